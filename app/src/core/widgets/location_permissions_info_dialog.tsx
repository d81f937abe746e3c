import { Image, StyleSheet } from 'react-native';

import { UiUtils } from '../utils/ui_utils';
import { logoAspectRatio, redLogo } from './app_images';
import { AppText } from './app_text';
import { showSingleActionDialog, SingleActionDialog } from './single_action_dialog';

const introText =
  'Activar el permiso de ubicación actual y en segundo plano permite a Zuvi proporcionar funcionalidades como:\n\n';
const featuresText =
  '• Actualizar el estado de las solicitudes automáticamente\n\n• Asignarte trabajos cercanos de acuerdo a tu ubicación\n\n• Actualizar tu dirección desde tu perfil';

interface Props {
  readonly onContinue: () => void;
}

/** Explains why the app asks for the position, before the system's own prompt. */
export function LocationPermissionsInfoDialog({ onContinue }: Props) {
  const logoHeight = UiUtils.instance.usableHeight * 0.08;
  return (
    <SingleActionDialog actionLabel="Continuar" onAction={onContinue}>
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
    </SingleActionDialog>
  );
}

/**
 * Opens the explanation over whatever is on screen; settles when it closes ("Continuar", the
 * back action or a tap outside), with true only for "Continuar".
 */
export function openLocationPermissionsInfoDialog(): Promise<boolean | undefined> {
  return showSingleActionDialog((onContinue) => (
    <LocationPermissionsInfoDialog onContinue={onContinue} />
  ));
}

const styles = StyleSheet.create({
  text: {
    marginTop: 18,
    color: '#000000',
    fontSize: 14,
    fontWeight: '400',
    textAlign: 'justify',
  },
  intro: { fontWeight: '600', color: '#000000' },
});
