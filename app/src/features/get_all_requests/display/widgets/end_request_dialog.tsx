import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { accentColor, white } from '../../../../core/utils/app_theme';
import { UiUtils } from '../../../../core/utils/ui_utils';
import { AppText } from '../../../../core/widgets/app_text';
import { DialogSurface } from '../../../../core/widgets/dialog_surface';
import { overlay } from '../../../../platform/ui/overlay_store';

export const endRequestTitle = '¿Estas seguro de querer finalizar esta solicitud?';
export const endRequestMessage =
  'Una vez finalices la solicitud, se actualizará el estado y se guardará tu fecha de salida.';

interface Props {
  readonly onFinish: () => void;
}

/** The confirmation before a request is finished. */
export function EndRequestDialog({ onFinish }: Props) {
  return (
    <DialogSurface>
      <View style={[styles.box, { width: UiUtils.instance.screenWidth * 0.7 }]}>
        <AppText accessibilityRole="header" style={styles.title}>
          {endRequestTitle}
        </AppText>
        <AppText style={styles.message}>{endRequestMessage}</AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Finalizar"
          onPress={onFinish}
          style={styles.button}
        >
          <AppText style={styles.buttonText}>Finalizar</AppText>
        </Pressable>
      </View>
    </DialogSurface>
  );
}

/**
 * Opens the confirmation; settles when it closes, with true for "Finalizar" and undefined for a
 * tap outside it or the back action.
 */
export function showEndRequestDialog(): Promise<boolean | undefined> {
  return overlay.showDialog<boolean>({
    closeOnBarrierTap: true,
    back: 'close',
    render: (close) => <EndRequestDialog onFinish={() => close(true)} />,
  });
}

const lightShadow = Platform.select<ViewStyle>({
  web: { boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.16)' },
  default: {
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 6,
    elevation: 3,
  },
});

const styles = StyleSheet.create({
  box: {
    backgroundColor: white,
    borderRadius: 20,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 24,
    maxWidth: '100%',
  },
  title: { fontSize: 17, fontWeight: '700', color: '#000000', textAlign: 'center' },
  message: { marginTop: 14, fontSize: 14, color: '#333333', textAlign: 'center' },
  button: {
    marginTop: 22,
    paddingHorizontal: 40,
    paddingVertical: 12,
    borderRadius: 999,
    backgroundColor: accentColor,
    ...lightShadow,
  },
  buttonText: { color: white, fontSize: 15, fontWeight: '600' },
});
