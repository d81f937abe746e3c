import { Pressable, StyleSheet, View } from 'react-native';

import { accentColor, greyText, titleStyle } from '../../../../core/utils/app_theme';
import { AppText } from '../../../../core/widgets/app_text';
import { DialogSurface } from '../../../../core/widgets/dialog_surface';

interface Props {
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** Asks a worker whose number is unknown whether to create a new account with it. */
export function NewAccountDialogWidget({ onCancel, onConfirm }: Props) {
  return (
    <DialogSurface style={styles.dialog}>
      <AppText style={[titleStyle, styles.title]} accessibilityRole="header">
        El número que ingresaste no se encuentra registrado
      </AppText>
      <AppText style={styles.message}>
        ¿Deseas crear una nueva cuenta asociada a este número? En caso de no saber si continuar o
        no, consulta a un administrador de Zuvi.
      </AppText>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancelar"
          onPress={onCancel}
          style={styles.action}
        >
          <AppText style={[styles.actionText, styles.cancel]}>Cancelar</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Crear cuenta"
          onPress={onConfirm}
          style={styles.action}
        >
          <AppText style={[styles.actionText, styles.confirm]}>Crear cuenta</AppText>
        </Pressable>
      </View>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 320, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  title: { fontSize: 20, color: accentColor },
  message: { fontSize: 16, color: '#000000', marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 4 },
  actionText: { fontSize: 15, fontWeight: '500' },
  cancel: { color: greyText },
  confirm: { color: accentColor },
});
