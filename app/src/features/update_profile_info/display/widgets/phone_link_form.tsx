/*
 * Links a phone number to the account in two steps behind one button. The first press runs
 * sendCode, which checks the number and starts the verification; its callbacks store the
 * verification id and switch to the code field. The next press runs checkCode, which joins that id
 * with the typed code into a credential and links it. When the platform verifies the number by
 * itself, verificationCompleted links directly. Both routes end in the same success step.
 */
import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { AppContext } from '@app/core/app_context';
import { FirebaseConfig } from '@app/core/firebase_config';
import { log } from '@app/core/log';
import { useProvider } from '@app/core/state/use_provider';
import { cardBackground, white } from '@app/core/utils/app_theme';
import { CustomTextInputFormatter } from '@app/core/utils/custom_text_input_formatter';
import { checkPhone } from '@app/core/utils/phone_check';
import {
  AllowCharactersFormatter,
  applyInputFormatters,
  collapsedValue,
  phoneAllowedCharacters,
  phoneMask,
  phoneSeparator,
} from '@app/core/utils/text_input_formatters';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { BusyButton } from '@app/core/widgets/busy_button';
import { PhoneAuthProvider } from '@app/platform/backend/auth/port';
import { FocusNode } from '@app/core/state/focus_node';
import { SessionProvider } from '@app/features/session';
import { LinkedMethodsProvider } from '../providers/linked_methods_provider';
import { TextFieldController } from '@app/core/state/text_field_controller';
import { AreaCodeChoiceWidget } from '@app/core/widgets/area_code_choice_widget';
import { CodeInputWidget } from '@app/core/widgets/code_input_widget';
import { linkPhoneAuth } from '@app/features/update_profile_info/data/datasources/auth_links';
import { formStyles } from './link_form_styles';

interface Props {
  readonly context: AppContext;
  readonly close: () => void;
}

/**
 * Created once outside the component, so renders and keystrokes reuse the same two formatters.
 */
const phoneFormatters = [
  new CustomTextInputFormatter(phoneMask, phoneSeparator),
  new AllowCharactersFormatter(phoneAllowedCharacters),
];
const linkErrorMessage = 'Intenta cerrar sesión e iniciar nuevamente o contacta a soporte';
const linkErrorTitle = 'Error en el registro';

/** The dialog's phone form: the number, then the SMS code; links the phone to the account. */
export function PhoneLinkForm({ context, close }: Props) {
  const signIn = useProvider(SessionProvider);
  // Only called to refresh the linked methods and not drawn from, so the form need not follow its
  // changes.
  const linkedMethods = useProvider(LinkedMethodsProvider, { listen: false });
  const [phone, setPhone] = useState('');
  const [showCode, setShowCode] = useState(false);
  const [busy, setBusy] = useState(false);
  // Kept in a ref because nothing on screen depends on it; checkCode reads the latest id from
  // here.
  const verificationId = useRef('');
  // The initialiser runs once, so the code field keeps the same controller across renders. The
  // focus node below is held the same way.
  const [code] = useState(() => new TextFieldController());
  const [codeFocus] = useState(() => new FocusNode());
  const ui = UiUtils.instance;

  // Shared ending of the typed and the automatic route: refresh the methods, close the dialog,
  // then show the banner, which uses the outer context and not the dialog.
  const linked = (message: string) => {
    linkedMethods.updateUserAuthMethods();
    close();
    void ui.showFlushBar(context, 'success', message, 'Listo');
  };

  const sendCode = async () => {
    // Digits from an earlier round would otherwise still stand in the field when the next code
    // arrives.
    code.clear();
    // The check takes area code, typed number and the country's expected length together. On
    // success it supplies the number that is sent for verification; on refusal it supplies the
    // banner's title and message, and no SMS is requested.
    const check = checkPhone(signIn.selectedAreaCode, phone, signIn.userCountry.phoneLength);
    if (!check.ok) {
      void ui.showFlushBar(context, 'error', check.message, check.title, 4);
      return;
    }
    setBusy(true);
    // Reached both when the code is sent and when automatic retrieval times out. Either way the
    // newest id is kept and the code can be typed by hand.
    const settled = (id: string) => {
      verificationId.current = id;
      setBusy(false);
      setShowCode(true);
    };
    await FirebaseConfig.auth.verifyPhoneNumber(check.phone, {
      codeSent: (id) => settled(id),
      codeAutoRetrievalTimeout: (id) => settled(id),
      // The code field is not opened here, so the number stays in place and the freed button can
      // send it again.
      verificationFailed: (error) => {
        setBusy(false);
        log.error(
          'Phone number verification failed. Code: ' + error.code + '. Message: ' + error.message,
          error,
        );
      },
      verificationCompleted: (credential) => {
        // The verification does not wait for this callback, so the link runs in its own async
        // function. With no signed-in user the && stops early and linkPhoneAuth is not called.
        void (async () => {
          // Any failure of the automatic link is told like a refused one.
          const ok =
            FirebaseConfig.auth.currentUser !== null && (await linkPhoneAuth(credential)).ok;
          if (ok) linked('Se ha registrado tu telefóno correctamente');
          else void ui.showFlushBar(context, 'error', linkErrorMessage, linkErrorTitle, 6);
        })();
      },
    });
  };

  const checkCode = async () => {
    // An incomplete code, such as five digits, is refused before a credential is built, and the
    // code field stays open for the rest.
    if (code.text.length !== 6) {
      void ui.showFlushBar(
        context,
        'error',
        'El código que ingresaste no está completo',
        'Código inválido',
        4,
      );
      return;
    }
    setBusy(true);
    const { ok } = await linkPhoneAuth(
      PhoneAuthProvider.credential(verificationId.current, code.text),
    );
    setBusy(false);
    if (ok) {
      linked('Se ha registrado tu teléfono correctamente');
    } else {
      void ui.showFlushBar(context, 'error', linkErrorMessage, linkErrorTitle, 6);
      // A refused link goes back to the number step with the number still filled in. The next
      // press then calls sendCode and requests a new SMS instead of trying the old code again.
      code.clear();
      setShowCode(false);
    }
  };

  // The flag showCode selects both the visible field and what the button does. Typed text passes
  // through the formatters before it is stored, and the limit of 12 counts separators too: ten
  // digits with two spaces fit exactly.
  return (
    <View>
      <AppText style={formStyles.title}>Autenticación con teléfono</AppText>
      {showCode ? (
        <View style={styles.code}>
          <AppText style={styles.codeText}>{'Ingresa el código que\nrecibiste por SMS'}</AppText>
          <CodeInputWidget controller={code} focusNode={codeFocus} width={ui.screenWidth * 0.7} />
        </View>
      ) : (
        <View style={styles.phoneRow}>
          <AreaCodeChoiceWidget
            options={signIn.countryCodeOptions}
            selected={signIn.selectedAreaCode}
            onChange={(areaCode) => signIn.onChangeCountryCode(areaCode)}
          />
          <TextInput
            accessibilityLabel="Tu teléfono"
            placeholder="Tu teléfono"
            keyboardType="phone-pad"
            maxLength={12}
            value={phone}
            onChangeText={(typed) =>
              setPhone(
                applyInputFormatters(phoneFormatters, collapsedValue(phone), collapsedValue(typed))
                  .text,
              )
            }
            style={styles.input}
          />
        </View>
      )}
      <BusyButton
        label="Registrar"
        busy={busy}
        onPress={() => (showCode ? checkCode() : sendCode())}
        spinnerColor={white}
        style={formStyles.button}
      >
        <AppText style={formStyles.buttonText}>Registrar</AppText>
      </BusyButton>
    </View>
  );
}

const styles = StyleSheet.create({
  phoneRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cardBackground,
    borderRadius: 10,
    paddingHorizontal: 12,
    height: 50,
    marginBottom: 10,
  },
  input: { flex: 6 },
  code: { alignItems: 'center', marginBottom: 10 },
  codeText: { textAlign: 'center', marginBottom: 10 },
});
