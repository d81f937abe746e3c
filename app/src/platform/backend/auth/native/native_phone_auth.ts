// The shape of the device's native phone verification, as the native auth module reports it: one
// listener per verification whose "state_changed" observer sees each state as it happens.

export type NativePhoneAuthState = 'sent' | 'timeout' | 'verified' | 'error';

export interface NativePhoneAuthError {
  /** "auth/<code>" */
  code: string;
  /** Carries the "[auth/<code>]" prefix; the service's own text is in userInfo. */
  message: string;
  userInfo?: { message?: string | null } | null;
}

export interface NativePhoneAuthSnapshot {
  state: NativePhoneAuthState;
  /** May be missing when the device verified the number very quickly. */
  verificationId: string | null;
  /** The SMS code the device read; null when it verified the number without an SMS. */
  code: string | null;
  error: NativePhoneAuthError | null;
}

export interface NativePhoneAuthListener {
  on(event: 'state_changed', observer: (snapshot: NativePhoneAuthSnapshot) => void): unknown;
}

export interface NativePhoneAuth {
  /**
   * Starts a verification. With forceResend the device asks for a new SMS for a number it has
   * verified before instead of reusing the pending one.
   */
  verifyPhoneNumber(
    phoneNumber: string,
    autoRetrievalTimeoutSeconds: number,
    forceResend: boolean,
  ): NativePhoneAuthListener;
}
