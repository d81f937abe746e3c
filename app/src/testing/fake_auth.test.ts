/**
 * @jest-environment node
 */
import { describeAuthPortContract, codeOf, recordVerification } from './auth_port_contract';
import { FakeAuth, uidOfFakeToken } from './fake_auth';
import { FakeAuthDirectory } from './fake_auth_directory';

const INSTANT = '+573009990000';

describeAuthPortContract(
  'in-process fake',
  async () => {
    // One directory serves every auth that `newAuth` makes within a set-up, so an account created
    // through one instance is visible to the next, and `smsCode` finds codes whichever instance
    // sent them.
    const directory = new FakeAuthDirectory();
    directory.instantNumbers.add(INSTANT);
    return {
      newAuth: () => new FakeAuth({ directory }),
      smsCode: async (phone) => {
        const code = directory.lastCodeFor(phone);
        // Throwing here makes a missing SMS show up as such, and not as a wrong code later in the
        // flow.
        if (code === null) throw new Error(`No SMS to ${phone}`);
        return code;
      },
      instantNumber: INSTANT,
      autoRetrievalTimeoutMs: 30_000,
      disable: (uid) => directory.disable(uid),
      stop: async () => undefined,
    };
  },
  { canDisable: true },
);

describe('FakeAuth test hooks', () => {
  it('fails exactly the next call with the code asked for', async () => {
    const auth = new FakeAuth();
    auth.failNext('too-many-requests');
    const record = recordVerification();
    await auth.verifyPhoneNumber('+573001112233', record.callbacks);
    // The simulated failure is taken before a code is sent, so no `codeSent` event precedes it.
    expect(record.events).toEqual(['failed']);
    expect(record.failure?.code).toBe('too-many-requests');

    auth.failNext('internal');
    expect(await codeOf(auth.createUserWithEmailAndPassword('a@b.co', 'secreto1'))).toBe(
      'internal',
    );
    // The same address succeeds now, which proves two things: the failure was used up by one call,
    // and the refused call left no account behind. Otherwise this would reject with
    // `email-already-in-use`.
    await expect(auth.createUserWithEmailAndPassword('a@b.co', 'secreto1')).resolves.toBeDefined();
    auth.dispose();
  });

  it('sends the code set beforehand', async () => {
    const auth = new FakeAuth();
    auth.setNextCode('654321');
    await auth.verifyPhoneNumber('+573001112233', recordVerification().callbacks);
    expect(auth.lastCodeFor('+573001112233')).toBe('654321');
    auth.dispose();
  });

  it('signs a user in directly, with a token that names them', async () => {
    const auth = new FakeAuth();
    const user = auth.signInDirectly({ uid: 'u1', phoneNumber: '+573001112233' });
    expect(auth.currentUser).toEqual(user);
    expect(user.providerData).toEqual([
      { providerId: 'phone', phoneNumber: '+573001112233', email: null },
    ]);
    // The token has the form `fake-id-token:u1:1`, and the helper reads the middle part.
    expect(uidOfFakeToken(await auth.getIdToken())).toBe('u1');
  });

  it('signs a disabled user out at the next forced token refresh', async () => {
    const auth = new FakeAuth();
    auth.signInDirectly({ uid: 'u1' });
    auth.disableUser('u1');
    expect(await auth.getIdToken()).not.toBeNull(); // a cached token lasts until refreshed
    // The forced refresh looks the account up again, clears the session and then rejects, which is
    // why `currentUser` is null afterwards.
    expect(await codeOf(auth.getIdToken(true))).toBe('user-disabled');
    expect(auth.currentUser).toBeNull();
  });
});
