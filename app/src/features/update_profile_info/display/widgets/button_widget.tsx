import { StyleSheet } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { accentColor, white } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { BusyButton } from '@app/core/widgets/busy_button';
import { ProfileSavingProvider } from '../providers/profile_saving_provider';

interface Props {
  readonly label: string;
  /** A returned promise keeps the button busy until it settles. */
  readonly onPress: () => unknown;
}

/** The profile's save pill: a spinner while a save runs, else its label; taps then do nothing. */
export function ButtonWidget({ label, onPress }: Props) {
  const { isSaving } = useProvider(ProfileSavingProvider);
  const ui = UiUtils.instance;
  return (
    <BusyButton
      label={label}
      busy={isSaving}
      onPress={onPress}
      spinnerColor={white}
      style={[styles.pill, { width: ui.screenWidth * 0.45, height: ui.usableHeight * 0.06 }]}
    >
      <AppText style={styles.label}>{label}</AppText>
    </BusyButton>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    minHeight: 40,
    borderRadius: 30,
    backgroundColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: white, fontWeight: '700', fontSize: 15 },
});
