import type { AppContext } from '@app/core/app_context';
import { devLog } from '@app/core/log';
import { errorText } from '@app/core/outcome';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { FocusNode } from '@app/core/state/focus_node';
import { TextFieldController } from '@app/core/state/text_field_controller';
import { checkPhone } from '@app/core/utils/phone_check';
import { UiUtils } from '@app/core/utils/ui_utils';
import type { SessionProvider } from '@app/features/session';
import { SignInRemoteDataSourceImpl } from '@app/features/sign_in/data/datasources/sign_in_remote_data_source';
import type { PhoneVerificationListener } from '@app/features/sign_in/domain/entities/phone_verification';
import type { VerificationResult } from '@app/features/sign_in/domain/entities/verification_result';
import { askToCreateAccount } from '../widgets/new_account_consent';
import type { RegistrationProvider } from './registration_provider';

export interface PhoneSignInDependencies {
  session: () => SessionProvider;
  registration: () => RegistrationProvider;
  /** The worker's record could not be read after sign-in: the error with its retry shows. */
  recordReadFailed: () => void;
}

/** Seconds before another SMS code may be asked for. */
const resendWaitSeconds = 60;
const codeLength = 6;
export const resendCodeLabel = 'Reenviar código';
const verifyErrorTitle = 'Error al verificar al usuario';

/**
 * The phone panel of the sign-in screen: the number, the SMS code and the resend countdown.
 * `isPhoneValid`, `verifyPhone`, `isCodeValid`, `resendCode`, `updateCodeorPush` and
 * `cleanAuthFields` used to be on the sign-in holder.
 */
export class PhoneSignInProvider extends ChangeNotifier {
  /** The national number as typed, grouped "xxx xxx xxxx". */
  readonly phoneController = new TextFieldController();
  /** The SMS code as typed. */
  readonly codeController = new TextFieldController();
  readonly codeFocus = new FocusNode();
  /** The digits of the phone field, then "+" + area code + digits once checked. */
  phoneToVerify = '';
  /** The id the authentication service gave when it sent the code. */
  verificationId = '';
  /** The code entry replaces the phone entry. */
  showCode = false;
  /** A verification is running. */
  isLoading = false;
  /** The countdown runs (from the moment a code is asked for): no new code may be asked for. */
  isTimerRunning = false;
  resendCodeText = resendCodeLabel;

  private _codeTimer: ReturnType<typeof setInterval> | undefined;
  private codeSecondsLeft = 0;

  constructor(
    private readonly dependencies: PhoneSignInDependencies,
    private readonly remote = new SignInRemoteDataSourceImpl(),
  ) {
    super();
  }

  /** Checks the area code and the number of digits, then starts a verification of the number. */
  async isPhoneValid(context: AppContext): Promise<void> {
    try {
      this.isLoading = true;
      this.codeController.clear();
      const session = this.dependencies.session();
      const typed = this.phoneController.text;
      if (session.selectedAreaCode !== null) this.phoneToVerify = typed.replace(/\s/g, '');
      const check = checkPhone(session.selectedAreaCode, typed, session.userCountry.phoneLength);
      if (!check.ok) {
        this.refusePhone(context, check.message, check.title);
        return;
      }
      this.phoneToVerify = check.phone;
      await this.verifyPhone(this.phoneToVerify, context);
    } catch (error) {
      this.isLoading = false;
      devLog('Error signInProvider, isPhoneValid ' + errorText(error));
    }
  }

  /** Starts the resend countdown (unless it runs) and the verification of the full number. */
  async verifyPhone(phone: string, context: AppContext): Promise<void> {
    if (!this.isTimerRunning) this.startCodeTimer();
    const listener: PhoneVerificationListener = {
      report: (result) => this.updateCodeorPush(result, context),
      confirmNewAccount: askToCreateAccount,
    };
    try {
      await this.remote.verifyPhoneNumber(phone, listener);
    } catch (error) {
      devLog('Fail phoneSignIn ' + errorText(error));
    }
  }

  /** Signs in with the typed code once it has all six digits. */
  async isCodeValid(context: AppContext): Promise<void> {
    try {
      const code = this.codeController.text;
      if (code.length === codeLength) {
        const result = await this.remote.tryManualSignIn(this.verificationId, code);
        await this.updateCodeorPush(result, context);
      } else {
        void UiUtils.instance.showFlushBar(
          context,
          'error',
          'El código que ingresaste no está completo',
          'Código incompleto',
          5,
        );
      }
    } catch (error) {
      devLog('Error isCodeValid ' + errorText(error));
    }
  }

  /** The resend label: asks for a new code only once the countdown has ended. */
  async resendCode(context: AppContext): Promise<void> {
    if (this.isTimerRunning) return;
    this.codeFocus.unfocus();
    await this.isPhoneValid(context);
  }

  /** Applies one report of a phone verification: code entry, banner, registration or home. */
  async updateCodeorPush(reported: VerificationResult, context: AppContext): Promise<void> {
    // Read once: later reports of the same verification keep writing into the shared map.
    const result = { ...reported };
    try {
      if (result.show_code && this.phoneController.text === '') {
        // The phone panel was shown anew meanwhile: this report is for a number no longer there.
        this.showCode = false;
        return;
      }
      this.showCode = result.show_code;
      // An empty id keeps the held one, so another code for the same SMS can still be typed.
      if (result.code !== '') this.verificationId = result.code;
      if (result.user === null && result.lookup_failed) {
        this.dependencies.recordReadFailed();
      } else if (result.user === null) {
        if (result.error !== '' || this.showCode) {
          if (result.error !== '') {
            devLog(result.error);
            this.codeController.clear();
            void UiUtils.instance.showFlushBar(context, 'error', result.error, verifyErrorTitle);
          }
        } else {
          await this.dependencies
            .registration()
            .openRegistration(result.uid, context, { resetMethod: false });
        }
      } else {
        await this.dependencies.session().signedIn(result.user, context);
      }
      this.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      devLog('Error signInProvider, updateCodeOrPush ' + errorText(error));
    }
  }

  /** Empties the phone panel and forgets a worker who signed in without registering. */
  cleanAuthFields(): void {
    try {
      this.phoneController.clear();
      this.codeController.clear();
      this.dependencies.registration().forgetRegistration();
      this.dependencies.session().currentUser = null;
    } catch (error) {
      devLog('Error signInProvider, cleanAuthFields ' + errorText(error));
    }
  }

  /** The verified phone less "+" and the area code; "" when none was entered. */
  nationalPhone(): string {
    const areaCode = this.dependencies.session().selectedAreaCode;
    const prefix = '+' + (areaCode ?? '');
    if (this.phoneToVerify.startsWith(prefix) && areaCode !== null) {
      return this.phoneToVerify.slice(prefix.length);
    }
    return this.phoneToVerify.replace(/^\+/, '');
  }

  /** The code entry goes; the phone entry shows again. */
  hideCode(options: { notify?: boolean } = {}): void {
    this.showCode = false;
    if (options.notify ?? true) this.notifyListeners();
  }

  /** Nothing runs any more: the spinner stops and the phone entry shows. */
  stopLoading(): void {
    this.isLoading = false;
    this.showCode = false;
    this.notifyListeners();
  }

  /** The end of a session: no countdown, empty fields, the phone entry. */
  reset(): void {
    this.stopCodeTimer();
    this.phoneToVerify = '';
    this.verificationId = '';
    this.showCode = false;
    this.isLoading = false;
    this.phoneController.clear();
    this.codeController.clear();
    this.notifyListeners();
  }

  private refusePhone(context: AppContext, message: string, title: string): void {
    // Nothing runs any more: the spinner must not stay on.
    this.isLoading = false;
    void UiUtils.instance.showFlushBar(context, 'error', message, title);
  }

  /**
   * Ticks every second from 60; "Reenviar código" comes back one tick after 0. The wait holds from
   * the moment the code is asked for: a resend in the first second would send a second SMS.
   */
  private startCodeTimer(): void {
    if (this._codeTimer !== undefined) return;
    this.codeSecondsLeft = resendWaitSeconds;
    this.isTimerRunning = true;
    this.resendCodeText = 'Esperando código - ' + this.codeSecondsLeft + ' segundos';
    this._codeTimer = setInterval(() => this.codeTimerTick(), 1000);
  }

  /** No countdown: a code may be asked for again. */
  private stopCodeTimer(): void {
    clearInterval(this._codeTimer);
    this._codeTimer = undefined;
    this.codeSecondsLeft = 0;
    this.isTimerRunning = false;
    this.resendCodeText = resendCodeLabel;
  }

  private codeTimerTick(): void {
    this.isTimerRunning = true;
    if (this.codeSecondsLeft > 0) {
      this.codeSecondsLeft -= 1;
      this.resendCodeText = 'Esperando código - ' + this.codeSecondsLeft + ' segundos';
    } else {
      clearInterval(this._codeTimer);
      this._codeTimer = undefined;
      this.isTimerRunning = false;
      this.resendCodeText = resendCodeLabel;
    }
    this.notifyListeners();
  }
}
