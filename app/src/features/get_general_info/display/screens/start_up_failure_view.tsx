/*
 * Tells the worker why the start-up stopped and offers a retry. It keeps no state: the failure it
 * is given picks the message, and a press goes straight to the caller's onRetry. The title and
 * button are the same for each failure.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { logoAspectRatio, whiteLogo } from '@app/core/widgets/app_images';
import type { StartUpFailure } from './splash_start_up';

const title = 'No pudimos iniciar Zuvi';

/**
 * The Record type demands a text for each StartUpFailure, so adding a failure without a message
 * here does not compile.
 */
const messages: Readonly<Record<StartUpFailure, string>> = {
  countries:
    'No se pudo cargar la información de los países. Revisa tu conexión a internet e inténtalo de nuevo.',
  defaultCountry:
    'La información del país aún no está disponible. Inténtalo de nuevo en unos minutos.',
  session: 'No se pudo validar tu sesión. Revisa tu conexión a internet e inténtalo de nuevo.',
};

interface Props {
  readonly failure: StartUpFailure;
  /**
   * In SplashScreen this clears the failure, so the view gives way to the splash while the retry
   * runs.
   */
  readonly onRetry: () => void;
}

/** Shown instead of the splash animation when the start-up cannot go on. */
export function StartUpFailureView({ failure, onRetry }: Props) {
  // Logo, texts and button are sized as shares of this width: at 360 the logo is 144 wide, the
  // button 180 and the title's font 21.6.
  const width = UiUtils.instance.screenWidth;
  const white = '#FFFFFF';
  return (
    <View style={[styles.screen, { backgroundColor: UiUtils.instance.accentColor }]}>
      <Image
        source={whiteLogo}
        accessibilityIgnoresInvertColors
        accessible
        accessibilityLabel="Zuvi"
        style={{ width: width * 0.4, height: (width * 0.4) / logoAspectRatio }}
      />
      <View accessibilityRole="alert" style={[styles.texts, { marginVertical: width * 0.08 }]}>
        <AppText style={[styles.title, { color: white, fontSize: width * 0.06 }]}>{title}</AppText>
        <AppText style={[styles.message, { color: white, fontSize: width * 0.04 }]}>
          {messages[failure]}
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reintentar"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          { width: width * 0.5, opacity: pressed ? 0.8 : 1, backgroundColor: white },
        ]}
      >
        <AppText
          style={[
            styles.buttonText,
            { color: UiUtils.instance.accentColor, fontSize: width * 0.045 },
          ]}
        >
          Reintentar
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * Created once when the module loads, so it holds only fixed values; sizes from the screen width
 * and the accent colour are added inline at render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  texts: { alignItems: 'center' },
  title: { fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  message: { textAlign: 'center', lineHeight: 22 },
  button: { borderRadius: 30, paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontWeight: '700' },
});
