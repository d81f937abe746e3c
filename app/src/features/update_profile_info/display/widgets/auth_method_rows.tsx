/*
 * Draws the two kinds of row for sign-in methods: an outlined box for one already linked and an
 * underlined link for one that can be added. Neither keeps state; texts and icons come from the
 * caller, and only the link reacts to a press.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { accentColor, cardBackground } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';

interface AddedProps {
  readonly text: string;
  readonly icon: string;
  /**
   * Space above the box, none when left out.
   */
  readonly topGap?: number;
}

/** A linked sign-in method: a light box with a green outline. */
export function AddedAuthMethod({ text, icon, topGap = 0 }: AddedProps) {
  // The box takes 6 % of the usable height but at least 44. A usable height of 800 gives 48, while
  // 600 would give 36 and is raised to 44.
  return (
    <View
      style={[
        styles.added,
        { marginTop: topGap, height: Math.max(44, UiUtils.instance.usableHeight * 0.06) },
      ]}
    >
      <AppText style={styles.addedText}>{text}</AppText>
      <AppText style={styles.addedIcon}>{icon}</AppText>
    </View>
  );
}

interface ToAddProps {
  readonly text: string;
  readonly icon: string;
  readonly onPress: () => void;
}

/** A link that adds the other kind of sign-in method. */
export function ToAddAuthMethod({ text, icon, onPress }: ToAddProps) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={styles.toAdd}>
      <AppText style={styles.toAddText}>{text}</AppText>
      <AppText style={styles.toAddIcon}>{icon}</AppText>
    </Pressable>
  );
}

/**
 * The shadow opacity and radius take effect on iOS and elevation on Android, so the box sets both
 * to look raised on either platform.
 */
const styles = StyleSheet.create({
  added: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#4CAF50',
    backgroundColor: cardBackground,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    elevation: 2,
  },
  addedText: { color: '#212121' },
  addedIcon: { color: accentColor, fontSize: 18 },
  toAdd: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  toAddText: { textDecorationLine: 'underline', color: '#212121' },
  toAddIcon: { color: '#000000', fontSize: 18 },
});
