import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { useProvider } from '../../../../core/state/use_provider';
import { accentColor, white } from '../../../../core/utils/app_theme';
import { UiUtils } from '../../../../core/utils/ui_utils';
import { AppText } from '../../../../core/widgets/app_text';
import { ProfileNavBarProvider } from '../providers/profile_nav_bar_provider';

interface Props {
  readonly label: string;
  readonly onPress: () => void;
}

/** The profile's save pill: a spinner while a save runs, else its label. */
export function ButtonWidget({ label, onPress }: Props) {
  const profile = useProvider(ProfileNavBarProvider);
  const ui = UiUtils.instance;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: profile.isSaving }}
      onPress={onPress}
      style={[styles.pill, { width: ui.screenWidth * 0.45, height: ui.usableHeight * 0.06 }]}
    >
      {profile.isSaving ? (
        <ActivityIndicator size="small" color={white} />
      ) : (
        <AppText style={styles.label}>{label}</AppText>
      )}
    </Pressable>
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
