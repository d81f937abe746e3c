/*
 * Draws the terms dialog's content over a blurred backdrop: a title, an explanation, the link and
 * the accept button. It holds no state and has no close control; opening the link and saving the
 * acceptance are left to the callbacks, and whoever opened the dialog closes it. Sizes follow the
 * screen measures read at each render.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { accentColor, white } from '@app/core/utils/app_theme';
import { dropShadow } from '@app/core/utils/drop_shadow';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { BusyButton } from '@app/core/widgets/busy_button';
import { BlurredBackdrop } from './blurred_backdrop';

/**
 * Exported along with the button label so that tests can find the dialog and its button by the
 * same texts.
 */
export const newTermsTitle = '¡Nuevos términos y condiciones!';
export const newTermsText =
  'Los términos y condiciones de uso de ZUVI se han actualizado. Es obligatoria su aceptación para continuar usando la app, léelos detenidamente desde el enlace suministrado y presiona el botón de aceptar.';
export const acceptTermsLabel = 'Aceptar términos';

const pink = '#E91E63';

interface Props {
  /**
   * Serves as the visible link text only; a press calls onOpenTerms, which has to know the address
   * itself.
   */
  readonly termsUrl: string;
  readonly onOpenTerms: () => void;
  /** A returned promise keeps the button busy until it settles. */
  readonly onAccept: () => unknown;
}

/** The blocking dialog that asks the worker to accept the new terms. */
export function NewTermsDialogWidget({ termsUrl, onOpenTerms, onAccept }: Props) {
  // A measure of 0 or NaN makes each product falsy, so the fallbacks apply: no height limit and
  // font sizes 17 and 15. With a width of 400 the sizes are 18 and 15.4, and a usable height of
  // 800 limits the box to 640; longer content scrolls inside it.
  const { screenWidth, usableHeight } = UiUtils.instance;
  return (
    <>
      <BlurredBackdrop />
      <View style={[styles.box, { maxHeight: usableHeight * 0.8 || undefined }]}>
        <ScrollView contentContainerStyle={styles.content}>
          <AppText
            accessibilityRole="header"
            style={[styles.title, { fontSize: screenWidth * 0.045 || 17 }]}
          >
            {newTermsTitle}
          </AppText>
          <AppText style={[styles.text, { fontSize: screenWidth * 0.0385 || 15 }]}>
            {newTermsText}
          </AppText>
          <AppText
            accessibilityRole="link"
            numberOfLines={4}
            ellipsizeMode="tail"
            onPress={onOpenTerms}
            style={styles.link}
          >
            {termsUrl}
          </AppText>
          <BusyButton
            label={acceptTermsLabel}
            onPress={onAccept}
            spinnerColor={white}
            style={styles.button}
          >
            <AppText style={styles.buttonText}>{acceptTermsLabel}</AppText>
          </BusyButton>
        </ScrollView>
      </View>
    </>
  );
}

const lightShadow = dropShadow({
  color: '#000000',
  opacity: 0.12,
  offsetX: 0,
  offsetY: 2,
  blur: 8,
  elevation: 4,
});

/**
 * The box fills the available width up to 480, so it does not stretch across wide screens.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: white,
    borderRadius: 15,
    ...lightShadow,
  },
  content: { padding: 22 },
  title: { color: pink, fontWeight: '700', textAlign: 'center' },
  text: { color: '#000000', textAlign: 'justify', marginTop: 16 },
  link: { color: pink, textDecorationLine: 'underline', marginTop: 14 },
  button: {
    marginTop: 22,
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 20,
    backgroundColor: accentColor,
  },
  buttonText: { color: white, fontWeight: '700', fontSize: 15 },
});
