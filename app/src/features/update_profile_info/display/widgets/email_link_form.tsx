/*
 * Takes an address and a password typed twice, and links them to the current account as a sign-in
 * method. The form keeps the texts in local state and hands them to registerEmail, which stops at
 * the first failed check with one banner. When the checks pass, the link runs behind a loading
 * dialog. Success refreshes the linked methods and closes the form's dialog; failure leaves it
 * open with the typed texts in place.
 */
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { AppContext } from '@app/core/app_context';
import { cardBackground, white } from '@app/core/utils/app_theme';
import { CodeUtils } from '@app/core/utils/code_utils';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { BusyButton } from '@app/core/widgets/busy_button';
import type { LinkedMethodsProvider } from '../providers/linked_methods_provider';
import { linkEmailAuth } from '@app/features/update_profile_info/data/datasources/auth_links';
import { formStyles } from './link_form_styles';

interface Props {
  readonly signIn: LinkedMethodsProvider;
  readonly context: AppContext;
  readonly close: () => void;
}

/**
 * One text serves every refused link, since only the ok flag of the result is read.
 */
const linkErrorMessage = 'Intenta cerrar sesión e iniciar nuevamente o contacta a soporte';

/** Checks the three fields and links the e-mail account; settles once the worker was told. */
export async function registerEmail(
  fields: { email: string; password: string; repeated: string },
  signIn: LinkedMethodsProvider,
  context: AppContext,
  close: () => void,
): Promise<void> {
  Keyboard.dismiss();
  const ui = UiUtils.instance;
  // Returns nothing and does not wait for the banner, so "return refuse(...)" ends the
  // registration at once.
  const refuse = (message: string) => void ui.showFlushBar(context, 'error', message, 'Ups');
  // This looks at the raw texts. An address of spaces alone passes here, is trimmed to an empty
  // text below and is left to the validity check.
  if (fields.email === '' || fields.password === '' || fields.repeated === '') {
    return refuse('Debes llenar los campos');
  }
  // Only the address is lower-cased and trimmed. The password goes on exactly as typed, so outer
  // spaces count towards its length and must match in the repetition.
  const email = fields.email.toLowerCase().trim();
  if (!CodeUtils.isAValidEmail(email)) return refuse('El correo ingresado no es válido');
  // Five characters are refused and six pass.
  if (fields.password.length < 6) return refuse('La contraseña debe tener al menos 6 caracteres');
  if (fields.password !== fields.repeated) return refuse('La contraseña no coincide');
  // Not awaited, because the link has to run while this dialog is showing.
  void ui.showLoadingDialog(context);
  const { ok } = await linkEmailAuth(email, fields.password);
  // Comes before both outcomes, so the loading dialog is taken down before the form's dialog is
  // closed or an error banner is shown.
  ui.hideLoadingDialog(context);
  if (ok) {
    signIn.updateUserAuthMethods();
    close();
    void ui.showFlushBar(context, 'success', 'Se ha registrado tu correo correctamente', 'Listo');
  } else {
    void ui.showFlushBar(context, 'error', linkErrorMessage, 'Error en el registro', 6);
  }
}

/** The dialog's e-mail form: address, password twice, "Registrar". */
export function EmailLinkForm({ signIn, context, close }: Props) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  // One flag covers both password fields, so they are shown or hidden together.
  const [visible, setVisible] = useState(false);
  // The same element is placed in both password fields; pressing either one flips the shared flag.
  const eye = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={visible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
      onPress={() => setVisible(!visible)}
    >
      <AppText>{visible ? '👁' : '⊘'}</AppText>
    </Pressable>
  );
  // The button's handler returns the promise of registerEmail, which lets the button stay busy
  // until the attempt has ended.
  return (
    <View>
      <AppText style={formStyles.title}>Autenticación con correo</AppText>
      <View style={styles.field}>
        <TextInput
          accessibilityLabel="Correo"
          placeholder="Correo"
          keyboardType="email-address"
          autoCapitalize="none"
          value={email}
          onChangeText={setEmail}
          style={styles.input}
        />
      </View>
      <View style={styles.field}>
        <TextInput
          accessibilityLabel="Contraseña"
          placeholder="Contraseña"
          secureTextEntry={!visible}
          value={password}
          onChangeText={setPassword}
          style={styles.input}
        />
        {eye}
      </View>
      <View style={styles.field}>
        <TextInput
          accessibilityLabel="Repetir contraseña"
          placeholder="Repetir contraseña"
          secureTextEntry={!visible}
          value={repeated}
          onChangeText={setRepeated}
          style={styles.input}
        />
        {eye}
      </View>
      <BusyButton
        label="Registrar"
        onPress={() => registerEmail({ email, password, repeated }, signIn, context, close)}
        spinnerColor={white}
        style={formStyles.button}
      >
        <AppText style={formStyles.buttonText}>Registrar</AppText>
      </BusyButton>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cardBackground,
    borderRadius: 10,
    paddingHorizontal: 12,
    marginBottom: 10,
    height: 46,
  },
  input: { flex: 1 },
});
