/*
 * Offers the two ways to sign in and records which one was pressed. The choice is a flag in the
 * sign-in provider: true for phone, false for e-mail, and null when no method is chosen, which is
 * the value the e-mail panel sets on the way back. Nothing is navigated to or validated here.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { accentColor, white } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { SignInProvider } from '../providers/sign_in_provider';

/** The first face of sign-in: by phone or by e-mail. */
export function MethodChoiceWidget() {
  // Read without listening, because the provider is only called on a press and nothing drawn here
  // depends on its state.
  const signIn = useProvider(SignInProvider, { listen: false });
  const ui = UiUtils.instance;
  // Shared so both buttons stay the same size: a screen 400 wide with a usable height of 800 gives
  // 64 high with side margins of 32.
  const pill = { height: ui.usableHeight * 0.08, marginHorizontal: ui.screenWidth * 0.08 };
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Iniciar con teléfono"
        onPress={() => signIn.changePhoneAuthSelected(true)}
        style={[styles.pill, styles.filled, pill]}
      >
        <AppText style={[styles.label, styles.filledLabel]}>Iniciar con teléfono</AppText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Iniciar con correo"
        onPress={() => signIn.changePhoneAuthSelected(false)}
        style={[styles.pill, styles.outlined, pill, { marginTop: ui.usableHeight * 0.03 }]}
      >
        <AppText style={[styles.label, styles.outlinedLabel]}>Iniciar con correo</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 100, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: accentColor },
  outlined: { backgroundColor: 'transparent', borderWidth: 1, borderColor: accentColor },
  label: { fontSize: 18, fontWeight: '700' },
  filledLabel: { color: white },
  outlinedLabel: { color: accentColor },
});
