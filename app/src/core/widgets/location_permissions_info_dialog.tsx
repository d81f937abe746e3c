import { Image, Pressable, StyleSheet, View } from 'react-native';

import { overlay } from '../../platform/ui/overlay_store';
import { accentColor, white } from '../utils/app_theme';
import { UiUtils } from '../utils/ui_utils';
import { logoAspectRatio, redLogo } from './app_images';
import { AppText } from './app_text';
import { DialogSurface } from './dialog_surface';

const introText =
  'Activar el permiso de ubicación actual y en segundo plano permite a Zuvi proporcionar funcionalidades como:\n\n';
const featuresText =
  '• Actualizar el estado de las solicitudes automáticamente\n\n• Asignarte trabajos cercanos de acuerdo a tu ubicación\n\n• Actualizar tu dirección desde tu perfil';

interface Props {
  readonly onContinue: () => void;
}

/** Explains why the app asks for the position, before the system's own prompt. */
export function LocationPermissionsInfoDialog({ onContinue }: Props) {
  const { screenWidth, usableHeight } = UiUtils.instance;
  const logoHeight = usableHeight * 0.08;
  return (
    <DialogSurface>
      <View style={[styles.box, { width: screenWidth * 0.7 }]}>
        <Image
          source={redLogo}
          style={{ height: logoHeight, width: logoHeight * logoAspectRatio }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Zuvi"
        />
        <AppText style={styles.text}>
          <AppText style={styles.intro}>{introText}</AppText>
          {featuresText}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Continuar"
          onPress={onContinue}
          style={styles.button}
        >
          <AppText style={styles.buttonText}>Continuar</AppText>
        </Pressable>
      </View>
    </DialogSurface>
  );
}

/**
 * Opens the explanation over whatever is on screen; settles when it closes ("Continuar", the
 * back action or a tap outside), with true only for "Continuar".
 */
export function openLocationPermissionsInfoDialog(): Promise<boolean | undefined> {
  return overlay.showDialog<boolean>({
    closeOnBarrierTap: true,
    back: 'close',
    render: (close) => <LocationPermissionsInfoDialog onContinue={() => close(true)} />,
  });
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: white,
    borderRadius: 20,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  text: {
    marginTop: 18,
    color: '#000000',
    fontSize: 14,
    fontWeight: '400',
    textAlign: 'justify',
  },
  intro: { fontWeight: '600', color: '#000000' },
  button: {
    marginTop: 22,
    paddingHorizontal: 36,
    paddingVertical: 12,
    borderRadius: 999,
    backgroundColor: accentColor,
  },
  buttonText: { color: white, fontSize: 15, fontWeight: '600' },
});
