import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { UiUtils } from '@app/core/utils/ui_utils';
import { recaptchaContainerId } from '@app/platform/backend/recaptcha';
import { PhoneSignInProvider } from '../providers/phone_sign_in_provider';
import { SignInProvider } from '../providers/sign_in_provider';
import { AuthActionRow } from './auth_action_row';
import { CodeInputWidget } from '@app/core/widgets/code_input_widget';
import { continuePhoneAuth } from './phone_auth_actions';
import { PhoneEntryWidget } from './phone_entry_widget';
import { ResendCodeLabel } from './resend_code_label';
import { useAppContext } from '@app/core/state/use_app_context';

/** The phone panel: the number, or the SMS code once it was sent, and the two action buttons. */
export function PhoneAuthWidget() {
  const signIn = useProvider(SignInProvider);
  const phone = useProvider(PhoneSignInProvider);
  const context = useAppContext();
  const ui = UiUtils.instance;

  // Each time the panel is shown anew it starts empty.
  useEffect(() => phone.cleanAuthFields(), [phone]);

  return (
    <View>
      {phone.showCode ? (
        <View>
          <CodeInputWidget
            controller={phone.codeController}
            focusNode={phone.codeFocus}
            width={ui.screenWidth * 0.8}
          />
          <ResendCodeLabel
            text={phone.resendCodeText}
            onPress={() => void phone.resendCode(context)}
          />
        </View>
      ) : (
        <PhoneEntryWidget />
      )}
      <View style={{ height: ui.usableHeight * 0.04 }} />
      <AuthActionRow
        busy={signIn.isLoadingAuthBtn}
        onBack={() => signIn.changePhoneAuthSelected(null)}
        onContinue={() => continuePhoneAuth(signIn, phone, context)}
      />
      {/* The hosted service's invisible check of phone sign-in in browsers binds to this. */}
      {Platform.OS === 'web' ? <View nativeID={recaptchaContainerId} style={styles.check} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  check: { height: 0 },
});
