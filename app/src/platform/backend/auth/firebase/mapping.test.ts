/*
 * Checks how failures of the hosted SDK become the port's errors. A table first drives
 * bareAuthCode with plain code strings, covering renamed, prefixed and foreign codes; then
 * toAuthError gets whole error objects and has to pick both the code and the message. Both
 * functions are pure, so neither an emulator nor a signed-in user is needed.
 */
import { FirebaseError } from 'firebase/app';
import { AuthError } from '../auth_error';
import { bareAuthCode, toAuthError } from './mapping';

describe('hosted auth error codes', () => {
  it.each([
    // the codes the app tells apart
    ['auth/user-not-found', 'user-not-found'],
    ['auth/wrong-password', 'wrong-password'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/invalid-verification-code', 'invalid-verification-code'],
    ['auth/user-disabled', 'user-disabled'],
    ['auth/credential-already-in-use', 'credential-already-in-use'],
    ['auth/provider-already-linked', 'provider-already-linked'],
    ['auth/requires-recent-login', 'requires-recent-login'],
    ['auth/network-request-failed', 'network-request-failed'],
    ['auth/too-many-requests', 'too-many-requests'],
    // web-only names of the same failures
    ['auth/invalid-login-credentials', 'invalid-credential'],
    ['auth/missing-verification-code', 'invalid-verification-code'],
    ['auth/missing-verification-id', 'invalid-verification-id'],
    ['auth/missing-phone-number', 'invalid-phone-number'],
    ['auth/missing-email', 'invalid-email'],
    ['auth/argument-error', 'invalid-argument'],
    ['auth/internal-error', 'internal'],
    ['auth/account-exists-with-different-credential', 'credential-already-in-use'],
    // codes added later pass through without their prefix; other services' codes do not
    ['auth/some-future-code', 'some-future-code'],
    ['app/no-app', 'internal'],
    ['user-disabled', 'user-disabled'],
  ])('%s → %s', (sdkCode, bare) => {
    // The last two rows differ only in the slash: 'app/no-app' has one without "auth/" before it
    // and becomes 'internal', while 'user-disabled' has none and is returned unchanged.
    expect(bareAuthCode(sdkCode)).toBe(bare);
  });

  it("turns the SDK's errors into AuthErrors that keep the message", () => {
    const sdk = new FirebaseError('auth/wrong-password', 'Firebase: Error (auth/wrong-password).');
    const error = toAuthError(sdk);
    expect(error).toBeInstanceOf(AuthError);
    expect([error.code, error.message]).toEqual([
      'wrong-password',
      'Firebase: Error (auth/wrong-password).',
    ]);
    // Without a code property the error falls back to 'internal' but keeps its own message.
    expect(toAuthError(new TypeError('boom'))).toMatchObject({ code: 'internal', message: 'boom' });
    const already = new AuthError('no-current-user', 'x');
    // Identity, not equality: mapping an error twice must not wrap it again.
    expect(toAuthError(already)).toBe(already);
  });
});
