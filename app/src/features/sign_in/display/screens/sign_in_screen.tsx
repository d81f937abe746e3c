/*
 * Draws the sign-in page from the state of SignInProvider, which decides between the method
 * choice, the phone panel and the e-mail panel. The logo, the welcome and the support banner stay
 * around whichever is shown. When the signed-in worker's record could not be read, a failure view
 * with a retry replaces the whole page. Sizes are fractions of the measured screen.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { useMediaSize } from '@app/core/utils/media_size';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { logoAspectRatio, redLogo } from '@app/core/widgets/app_images';
import { StartUpFailureView } from '@app/features/get_general_info';
import { SignInProvider } from '../providers/sign_in_provider';
import { useAppContext } from '@app/core/state/use_app_context';
import { DismissKeyboardArea } from '@app/core/widgets/dismiss_keyboard_area';
import { EmailAuthWidget } from '../widgets/email_auth_widget';
import { MethodChoiceWidget } from '../widgets/method_choice_widget';
import { PhoneAuthWidget } from '../widgets/phone_auth_widget';
import { SupportBanner } from '../widgets/support_banner';

const subtitles = {
  none: 'La forma más flexible de\nobtener trabajo',
  phone: 'Inicia sesión o regístrate\nusando tu teléfono',
  email: 'Inicia sesión o crea una\nnueva cuenta',
} as const;

/** Where a worker signs in: the method choice, the phone panel or the e-mail panel. */
export function SignInScreen() {
  // Runs before the width and height are read below, so that they come from the current window
  // size.
  UiUtils.instance.getDeviceSize(useMediaSize());
  const signIn = useProvider(SignInProvider);
  const ui = UiUtils.instance;
  const width = ui.screenWidth;
  const height = ui.usableHeight;
  const method = signIn.phoneAuthSelected;
  // Null has to be tested first: it means no method yet, and a plain truth test would treat it
  // like false, the e-mail.
  const face = method === null ? 'none' : method ? 'phone' : 'email';
  // With a usable height of 800 the logo is 100 high, and its width follows from the aspect ratio.
  const logoHeight = height * 0.125;
  const context = useAppContext();

  // This early return stands after all the hooks, because React needs the same hooks to run in the
  // same order on every render.
  if (signIn.isRecordReadFailed) {
    return (
      <StartUpFailureView
        failure="session"
        onRetry={() => void signIn.retryRecordLookup(context)}
      />
    );
  }

  // The e-mail face gets a smaller gap on top, 16 instead of 64 at a usable height of 800, which
  // leaves its panel more room.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      bounces
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
    >
      <DismissKeyboardArea style={styles.content}>
        <View style={{ height: height * (face === 'email' ? 0.02 : 0.08) }} />
        <Image
          source={redLogo}
          accessibilityRole="image"
          accessibilityLabel="Zuvi"
          resizeMode="contain"
          style={[styles.centred, { height: logoHeight, width: logoHeight * logoAspectRatio }]}
        />
        <View style={{ height: height * 0.04 }} />
        <AppText accessibilityRole="header" style={[styles.title, { fontSize: width * 0.065 }]}>
          Bienvenido a Zuvi
        </AppText>
        <View style={{ height: height * 0.035 }} />
        <AppText style={[styles.subtitle, { fontSize: width * 0.042 }]}>{subtitles[face]}</AppText>
        {face === 'none' ? <MethodChoiceWidget /> : null}
        {face === 'phone' ? <PhoneAuthWidget /> : null}
        {face === 'email' ? <EmailAuthWidget /> : null}
        <SupportBanner marginTop={height * 0.055} />
      </DismissKeyboardArea>
    </ScrollView>
  );
}

/**
 * The content style serves both the scroll container and the keyboard area; flexGrow lets them
 * fill the screen when the panel is short and still grow past it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, backgroundColor: '#FFFFFF' },
  centred: { alignSelf: 'center' },
  title: { fontWeight: '700', color: '#000000', textAlign: 'center' },
  subtitle: { textAlign: 'center', color: '#000000' },
});
