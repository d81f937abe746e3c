import { Pressable, StyleSheet, View } from 'react-native';

import { accentColor } from '../../core/utils/app_theme';
import { AppText } from '../../core/widgets/app_text';

export interface UpdateLabels {
  readonly update: string;
  readonly leave: string;
  readonly skip: string;
}

interface Props {
  readonly title: string;
  readonly message: string;
  readonly force: boolean;
  readonly labels: UpdateLabels;
  readonly onLeave: () => void;
  readonly onSkip: () => void;
  readonly onUpdate: () => void;
}

/** The iOS-style update alert: leave (forced) or skip, then update. */
export function IosUpdateAlertWidget({
  title,
  message,
  force,
  labels,
  onLeave,
  onSkip,
  onUpdate,
}: Props) {
  const first = force
    ? { label: labels.leave, onPress: onLeave }
    : { label: labels.skip, onPress: onSkip };
  return (
    <View style={styles.alert} accessibilityRole="alert">
      <View style={styles.texts}>
        <AppText style={styles.title} accessibilityRole="header">
          {title}
        </AppText>
        <AppText style={styles.message}>{message}</AppText>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={first.label}
          onPress={first.onPress}
          style={[styles.action, styles.divided]}
        >
          <AppText style={styles.actionText}>{first.label}</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={labels.update}
          onPress={onUpdate}
          style={styles.action}
        >
          <AppText style={[styles.actionText, styles.update]}>{labels.update}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const separator = 'rgba(60, 60, 67, 0.29)';

const styles = StyleSheet.create({
  alert: {
    width: 270,
    borderRadius: 14,
    backgroundColor: 'rgba(242, 242, 247, 0.97)',
    overflow: 'hidden',
  },
  texts: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: '#000000', textAlign: 'center' },
  message: { fontSize: 13, color: '#000000', textAlign: 'center', marginTop: 4 },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: separator,
  },
  action: { flex: 1, alignItems: 'center', paddingVertical: 11 },
  divided: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: separator },
  actionText: { fontSize: 17, color: '#007AFF' },
  update: { fontWeight: '600', color: accentColor },
});
