import type { Outcome } from '@app/core/outcome';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { TextFieldController } from '@app/core/state/text_field_controller';
import { SignInRemoteDataSourceImpl } from '@app/features/sign_in/data/datasources/sign_in_remote_data_source';
import { registeredEmailTab, type EmailAuthTab } from './email_auth_tab';

/**
 * The e-mail panel of the sign-in screen: the three fields, the tab, the password's visibility and
 * the recovery mode. `signInWithEmail`, `createEmailAuth`, `updateSelectedEmailAuthTab`,
 * `updateShowingRecoverPassWidget` and `changePasswordVisibility` used to be on the sign-in holder.
 */
export class EmailSignInProvider extends ChangeNotifier {
  readonly emailController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly repeatPasswordController = new TextFieldController();
  selectedEmailAuthTab: EmailAuthTab = registeredEmailTab;
  isPasswordVisible = false;
  /** The e-mail panel asks only for the address and sends a reset message. */
  isShowingRecoverPass = false;

  constructor(private readonly remote = new SignInRemoteDataSourceImpl()) {
    super();
  }

  /** Signs in with the e-mail field lower-cased and trimmed and the password as typed: the uid. */
  signInWithEmail(): Promise<Outcome<string>> {
    return this.remote.emailSignIn(this.typedEmail(), this.passwordController.text);
  }

  /** Creates the e-mail account with the same two values as the sign-in: the new uid. */
  createEmailAuth(): Promise<Outcome<string>> {
    return this.remote.createEmailAuth(this.typedEmail(), this.passwordController.text);
  }

  updateSelectedEmailAuthTab(tab: EmailAuthTab): void {
    this.selectedEmailAuthTab = tab;
    this.notifyListeners();
  }

  updateShowingRecoverPassWidget(flag: boolean): void {
    this.isShowingRecoverPass = flag;
    this.notifyListeners();
  }

  changePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
    this.notifyListeners();
  }

  /** Empties the three fields (another method was chosen). */
  clearFields(): void {
    this.emailController.clear();
    this.passwordController.clear();
    this.repeatPasswordController.clear();
  }

  /** The end of a session: the panel as it first shows. */
  reset(): void {
    this.clearFields();
    this.selectedEmailAuthTab = registeredEmailTab;
    this.isPasswordVisible = false;
    this.isShowingRecoverPass = false;
    this.notifyListeners();
  }

  private typedEmail(): string {
    return this.emailController.text.toLowerCase().trim();
  }
}
