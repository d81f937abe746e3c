// Credentials are plain values so any adapter can turn them into its own kind.

export interface PhoneAuthCredential {
  /**
   * The literal type is what tells the two kinds apart at run time and lets the compiler narrow
   * the union.
   */
  readonly providerId: 'phone';
  readonly verificationId: string;
  readonly smsCode: string;
}

export interface EmailAuthCredential {
  readonly providerId: 'password';
  readonly email: string;
  readonly password: string;
}

/**
 * An adapter tests providerId: 'phone' gives access to verificationId and smsCode, the other case
 * to email and password.
 */
export type AuthCredential = PhoneAuthCredential | EmailAuthCredential;

export const PhoneAuthProvider = {
  PROVIDER_ID: 'phone',
  credential(verificationId: string, smsCode: string): PhoneAuthCredential {
    return { providerId: 'phone', verificationId, smsCode };
  },
} as const;

export const EmailAuthProvider = {
  PROVIDER_ID: 'password',
  credential(email: string, password: string): EmailAuthCredential {
    return { providerId: 'password', email, password };
  },
} as const;
