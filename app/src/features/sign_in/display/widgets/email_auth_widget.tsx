/*
 * Lays out the e-mail side of sign-in from two providers: one holds the typed values, the tab and
 * the recovery flag, the other whether a request is running. The component has no state of its
 * own, so each press changes a provider and the panel is drawn again from it. Continuing and going
 * back are handed to the action functions, which read the same providers and so act on the mode
 * that is on screen.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { accentColor } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { EmailSignInProvider } from '../providers/email_sign_in_provider';
import { SignInProvider } from '../providers/sign_in_provider';
import { AuthActionRow } from './auth_action_row';
import { EmailIcon, EyeIcon } from './auth_field_icons';
import { AuthInputBox } from './auth_input_box';
import { continueEmailAuth, goBackFromEmailAuth } from './email_auth_actions';
import { EmailAuthTabs } from './email_auth_tabs';
import { useAppContext } from '@app/core/state/use_app_context';
import { enlargedTarget } from '@app/core/widgets/touch_target';

/**
 * Shared by the envelope and the eye, so the trailing icons of the fields line up.
 */
const iconSize = 30;

/** The e-mail panel: the two tabs, the fields of the chosen tab or of recovery, the buttons. */
export function EmailAuthWidget() {
  const signIn = useProvider(SignInProvider);
  const email = useProvider(EmailSignInProvider);
  const context = useAppContext();
  const ui = UiUtils.instance;
  // Recovery takes precedence over the tab: while it is on, the tabs, the password fields and the
  // forgotten-password link are left out. The e-mail field stays bound to the same controller, so
  // an address already typed carries over.
  const recovering = email.isShowingRecoverPass;
  // Decides whether the repeat field or the forgotten-password link is shown, never both, and
  // whether autofill is asked for a new or a current password.
  const isNew = email.selectedEmailAuthTab.value === 'new';
  // In recovery the e-mail field uses a larger gap instead: on a usable height of 800 that is 64
  // rather than 20.
  const fieldGap = { marginBottom: ui.usableHeight * 0.025 };

  // One element serves both password fields, and both read the same flag, so either eye shows or
  // hides the two together. The label names what a press will do, while the crossed eye shows the
  // present state: hidden text has a crossed eye labelled "Mostrar contraseña".
  const passwordEye = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={email.isPasswordVisible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
      onPress={() => email.changePasswordVisibility()}
      hitSlop={8}
    >
      <EyeIcon size={iconSize} color={accentColor} crossed={!email.isPasswordVisible} />
    </Pressable>
  );

  return (
    <View>
      <View style={styles.gap} />
      {recovering ? null : <EmailAuthTabs />}
      <View style={styles.gap} />
      <AuthInputBox
        controller={email.emailController}
        hint="Correo"
        label="Correo"
        keyboardType="email-address"
        autoComplete="email"
        trailing={<EmailIcon size={iconSize} color={accentColor} />}
        style={recovering ? { marginBottom: ui.usableHeight * 0.08 } : fieldGap}
      />
      {recovering ? null : (
        <AuthInputBox
          controller={email.passwordController}
          hint="Contraseña"
          label="Contraseña"
          secure={!email.isPasswordVisible}
          autoComplete={isNew ? 'new-password' : 'current-password'}
          trailing={passwordEye}
          style={fieldGap}
        />
      )}
      {!recovering && isNew ? (
        <AuthInputBox
          controller={email.repeatPasswordController}
          hint="Repetir contraseña"
          label="Repetir contraseña"
          secure={!email.isPasswordVisible}
          autoComplete="new-password"
          trailing={passwordEye}
          style={fieldGap}
        />
      ) : null}
      {!recovering && !isNew ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="¿Olvidaste tu contraseña?"
          onPress={() => email.updateShowingRecoverPassWidget(true)}
          style={[styles.forgotten, { marginRight: ui.screenWidth * 0.08, ...fieldGap }]}
        >
          <AppText style={styles.forgottenText}>¿Olvidaste tu contraseña?</AppText>
        </Pressable>
      ) : null}
      <AuthActionRow
        busy={signIn.isLoadingAuthBtn}
        onBack={() => goBackFromEmailAuth(signIn, email)}
        onContinue={() => continueEmailAuth(context)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 30 },
  forgotten: { alignSelf: 'flex-end', ...enlargedTarget(176, 16) },
  forgottenText: { fontWeight: '700', textDecorationLine: 'underline', color: '#000000' },
});
