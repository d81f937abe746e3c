/*
 * Draws a title, a message and two buttons on a DialogSurface, and reports the tapped button
 * through its callback. It neither opens nor closes anything itself: whoever renders it, such as
 * UiUtils.showGeneralDialog, closes the dialog from these callbacks.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { accentColor, cancelStyle, titleStyle } from '../utils/app_theme';
import { AppText } from './app_text';
import { DialogSurface } from './dialog_surface';

interface Props {
  readonly title: string;
  readonly message: string;
  /**
   * Runs only for the "Cancelar" button. A dialog closed by a tap outside or the back action does
   * not pass through here.
   */
  readonly onCancel: () => void;
  /**
   * Must close the dialog as well, since the widget stays up until its holder removes it. In
   * showGeneralDialog it closes with true, and the caller's action follows once the dialog has
   * settled.
   */
  readonly onAccept: () => void;
  /** The accepting button's text, also what screen readers call it. */
  readonly acceptLabel?: string;
  /** Draws the title in the accent colour, for questions that start something new. */
  readonly accentTitle?: boolean;
}

/** The Android (and web) look of the two-button confirmation dialog: "Cancelar" and an accept. */
export function ConfirmationDialogWidget(props: Props) {
  const {
    title,
    message,
    onCancel,
    onAccept,
    acceptLabel = 'Aceptar',
    accentTitle = false,
  } = props;
  return (
    <DialogSurface style={styles.dialog}>
      <AppText
        style={[titleStyle, styles.title, accentTitle && styles.accent]}
        accessibilityRole="header"
      >
        {title}
      </AppText>
      <AppText style={styles.message}>{message}</AppText>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancelar"
          onPress={onCancel}
          style={styles.action}
        >
          <AppText style={[cancelStyle, styles.actionText]}>Cancelar</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={acceptLabel}
          onPress={onAccept}
          style={styles.action}
        >
          <AppText style={[styles.actionText, styles.accent]}>{acceptLabel}</AppText>
        </Pressable>
      </View>
    </DialogSurface>
  );
}

/**
 * The order in the style arrays matters: `accent` comes after `title`, so its colour replaces the
 * black. The width of 320 gives way on narrower screens, because DialogSurface limits it to 100%.
 */
const styles = StyleSheet.create({
  dialog: { width: 320, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  title: { fontSize: 20, color: '#000000' },
  message: { fontSize: 16, color: '#000000', marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 4 },
  actionText: { fontSize: 15, fontWeight: '500' },
  accent: { color: accentColor },
});
