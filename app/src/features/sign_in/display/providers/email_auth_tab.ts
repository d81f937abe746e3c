/** One tab of the e-mail panel. */
export interface EmailAuthTab {
  readonly name: string;
  readonly value: 'registered' | 'new';
}

/**
 * EmailSignInProvider starts on this tab and goes back to it on reset, which makes it the default.
 */
export const registeredEmailTab: EmailAuthTab = { name: 'Cuenta registrada', value: 'registered' };
export const newEmailTab: EmailAuthTab = { name: 'Nueva cuenta', value: 'new' };
export const emailAuthTabs: readonly EmailAuthTab[] = [registeredEmailTab, newEmailTab];
