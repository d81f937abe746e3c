import { Pressable, StyleSheet, View } from 'react-native';

import { accentColor, cancelStyle, titleStyle } from '../utils/app_theme';
import { AppText } from './app_text';
import { DialogSurface } from './dialog_surface';

interface Props {
  readonly title: string;
  readonly message: string;
  readonly onCancel: () => void;
  readonly onAccept: () => void;
}

/** The Android (and web) look of the two-button confirmation dialog. */
export function ConfirmationDialogWidget({ title, message, onCancel, onAccept }: Props) {
  return (
    <DialogSurface style={styles.dialog}>
      <AppText style={[titleStyle, styles.title]} accessibilityRole="header">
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
          accessibilityLabel="Aceptar"
          onPress={onAccept}
          style={styles.action}
        >
          <AppText style={[styles.actionText, styles.accept]}>Aceptar</AppText>
        </Pressable>
      </View>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 320, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  title: { fontSize: 20, color: '#000000' },
  message: { fontSize: 16, color: '#000000', marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 4 },
  actionText: { fontSize: 15, fontWeight: '500' },
  accept: { color: accentColor },
});
