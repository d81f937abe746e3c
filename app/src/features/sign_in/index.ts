// What the composition root and the other features use from sign-in.
export { SignInProvider } from './display/providers/sign_in_provider';
export { PhoneSignInProvider } from './display/providers/phone_sign_in_provider';
export { EmailSignInProvider } from './display/providers/email_sign_in_provider';
export { RegistrationProvider } from './display/providers/registration_provider';
export { registerSignIn, type SignInHolderLinks } from './display/providers/sign_in_holders';
export { SignInScreen } from './display/screens/sign_in_screen';
export { DataRegisterScreen } from './display/screens/data_register_screen';
