import { StyleSheet } from 'react-native';

import { accentColor, white } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { BusyButton } from '@app/core/widgets/busy_button';

interface Props {
  readonly label: string;
  readonly filled: boolean;
  /** While up the label gives way to a spinner and taps are ignored. */
  readonly busy: boolean;
  /** A returned promise keeps the button busy until it settles. */
  readonly onPress: () => unknown;
}

/** One of the two action buttons of the sign-in panels: outlined or filled pill. */
export function AuthActionBtn({ label, filled, busy, onPress }: Props) {
  const ui = UiUtils.instance;
  const colour = filled ? white : accentColor;
  return (
    <BusyButton
      label={label}
      busy={busy}
      onPress={onPress}
      spinnerColor={colour}
      spinnerStyle={styles.spinner}
      style={[
        styles.pill,
        filled ? styles.filled : styles.outlined,
        { width: ui.screenWidth * 0.4, height: ui.usableHeight * 0.065 },
      ]}
    >
      <AppText style={[styles.label, { color: colour }]}>{label}</AppText>
    </BusyButton>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 100, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: accentColor },
  outlined: { backgroundColor: 'transparent', borderWidth: 1, borderColor: accentColor },
  label: { fontSize: 18, fontWeight: '700' },
  spinner: { width: 30, height: 30 },
});
