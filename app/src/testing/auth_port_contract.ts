// One behaviour suite for every implementation of the auth port (the local adapter against a
// backend, the in-process fake), so they cannot drift apart.
import { setTimeout as realSleep } from 'node:timers/promises';
import { AuthError } from '../platform/backend/auth/auth_error';
import {
  EmailAuthProvider,
  PhoneAuthProvider,
  type PhoneAuthCredential,
} from '../platform/backend/auth/credentials';
import type { AuthPort, AuthUser, PhoneVerificationCallbacks } from '../platform/backend/auth/port';

/**
 * What a target hands to the suite. The suite starts it once, shares it between its tests and
 * stops it at the end, so accounts made by one test are still there for the next.
 */
export interface AuthContractEnv {
  /**
   * Each call gives a client that can have its own signed-in user; the linking tests need two
   * clients that see the same accounts.
   */
  newAuth(): AuthPort;
  /**
   * Resolves to the code sent to this number, so a verification must have been started for it
   * first.
   */
  smsCode(phone: string): Promise<string>;
  /** A number the service completes at once; absent where nothing completes by itself. */
  instantNumber?: string;
  /**
   * Must be the target's exact default: the suite expects no time-out one millisecond earlier and
   * one at this value.
   */
  autoRetrievalTimeoutMs: number;
  /** Present where a test can disable an account. */
  disable?: (uid: string) => void | Promise<void>;
  stop(): Promise<void>;
}

/** Timers faked, but not the ones Node's sockets and promises need. */
export function useFakeTimersKeepingIo(): void {
  // Call it before starting the work whose timers are to be advanced; a timer already started on
  // the real clock would not follow. The suite's afterEach puts the real timers back.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * Polls up to 1000 times with pauses of 5 ms, so it gives up after roughly five seconds at the
 * earliest. The pause comes from Node's timers/promises module and not from the global setTimeout
 * that tests may fake.
 */
export async function eventually(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 1000; i += 1) {
    if (check()) return;
    await realSleep(5);
  }
  throw new Error(`Gave up waiting for ${what}`);
}

/**
 * Collects what one verification reported. The fields stay null until the matching callback runs,
 * while events keeps the order of the calls.
 */
export interface VerificationRecord {
  events: string[];
  verificationId: string | null;
  credential: PhoneAuthCredential | null;
  failure: AuthError | null;
  callbacks: PhoneVerificationCallbacks;
}

/**
 * The callbacks write into the returned object itself, so keep the object and read its fields
 * after the verification; copying them out earlier would keep the nulls.
 */
export function recordVerification(): VerificationRecord {
  const record: VerificationRecord = {
    events: [],
    verificationId: null,
    credential: null,
    failure: null,
    callbacks: {
      codeSent(verificationId) {
        record.events.push('codeSent');
        record.verificationId = verificationId;
      },
      codeAutoRetrievalTimeout(verificationId) {
        // Notes whether the time-out carries the id given by codeSent, so tests can compare plain
        // texts without knowing the id.
        record.events.push(
          `timeout:${verificationId === record.verificationId ? 'same' : 'other'}`,
        );
      },
      verificationCompleted(credential) {
        record.events.push('completed');
        record.credential = credential;
      },
      verificationFailed(error) {
        record.events.push('failed');
        record.failure = error;
      },
    },
  };
  return record;
}

/**
 * Shared by phones and e-mails, so no two calls in this module instance get the same number.
 */
let serial = 0;
/**
 * The last five digits of the clock in milliseconds, padded to a fixed width: 1700000012345 gives
 * "12345". It keeps runs against a backend that retains accounts from reusing each other's,
 * although the value comes round every 100 seconds.
 */
const runTag = String(Date.now() % 100000).padStart(5, '0');

/** A fresh Colombian mobile number per call. */
export function uniquePhone(): string {
  // With tag "12345" and serial 3 the result is +573011234503: the country code and ten digits.
  // The length holds while the serial stays below 100.
  serial += 1;
  return `+57301${runTag}${String(serial).padStart(2, '0')}`;
}

/**
 * The serial needs no padding here: the tag always has five digits, so tag and serial cannot run
 * into each other ambiguously.
 */
export function uniqueEmail(): string {
  serial += 1;
  return `worker${runTag}${serial}@example.com`;
}

/**
 * Turns an expected refusal into its code for a plain comparison. Errors of another type are
 * thrown on, and a call that succeeds makes the helper fail, so neither can pass for a refusal.
 */
export async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AuthError) return error.code;
    throw error;
  }
  throw new Error('Expected the call to fail');
}

/** Signs in with a phone through the whole flow (code sent, typed code). */
export async function signInWithPhone(
  env: AuthContractEnv,
  auth: AuthPort,
  phone: string,
): Promise<AuthUser> {
  const record = recordVerification();
  await auth.verifyPhoneNumber(phone, record.callbacks);
  // Relies on codeSent having run by the time verifyPhoneNumber resolves. If it has not, the
  // recorded events, such as "failed", go into the error.
  if (record.verificationId === null) throw new Error(`No code sent: ${record.events.join()}`);
  const code = await env.smsCode(phone);
  const { user } = await auth.signInWithCredential(
    PhoneAuthProvider.credential(record.verificationId, code),
  );
  return user;
}

/**
 * These are options and not part of the environment because tests are registered, or skipped,
 * before beforeAll has started the target.
 */
export interface AuthContractOptions {
  /** Whether the target lets a test disable an account (the real backend needs staff tools). */
  canDisable: boolean;
  /** Why the target never completes a verification by itself, where it does not. */
  noAutoCompletion?: string;
}

/**
 * Registers the suite under the given name. The start function runs in beforeAll, so declaring the
 * suite starts nothing.
 */
export function describeAuthPortContract(
  name: string,
  start: () => Promise<AuthContractEnv>,
  options: AuthContractOptions,
) {
  describe(`auth port contract: ${name}`, () => {
    let env: AuthContractEnv;
    // Remembers each client a test creates through newAuth, so that afterEach can dispose of them
    // even when the test failed.
    const opened: AuthPort[] = [];
    const newAuth = () => {
      const auth = env.newAuth();
      opened.push(auth);
      return auth;
    };

    beforeAll(async () => {
      env = await start();
    });
    afterAll(async () => {
      await env.stop();
    });
    afterEach(() => {
      // splice(0) empties the list as it hands the clients over, so none is disposed of twice.
      for (const auth of opened.splice(0)) {
        // The port does not declare dispose, hence the cast; implementations without one are
        // skipped.
        (auth as { dispose?: () => void }).dispose?.();
      }
      jest.useRealTimers();
    });

    describe('phone verification', () => {
      it('sends a code, times out after the auto-retrieval time, and signs in with the typed code', async () => {
        // Before the client is made, so that the auto-retrieval timer is a fake one.
        useFakeTimersKeepingIo();
        const auth = newAuth();
        const phone = uniquePhone();
        const record = recordVerification();

        await auth.verifyPhoneNumber(phone, record.callbacks);
        expect(record.events).toEqual(['codeSent']);
        // Stops one millisecond short, which pins the limit from both sides together with the next
        // step.
        jest.advanceTimersByTime(env.autoRetrievalTimeoutMs - 1);
        expect(record.events).toEqual(['codeSent']);
        jest.advanceTimersByTime(1);
        expect(record.events).toEqual(['codeSent', 'timeout:same']);

        // A wrong code leaves the SMS usable for another try.
        const code = await env.smsCode(phone);
        // Picks a code certain to be wrong: "000000", or "111111" when the real code happens to be
        // "000000".
        const wrong = code === '000000' ? '111111' : '000000';
        const verificationId = record.verificationId ?? '';
        expect(
          await codeOf(
            auth.signInWithCredential(PhoneAuthProvider.credential(verificationId, wrong)),
          ),
        ).toBe('invalid-verification-code');
        // The refused code must not leave anyone signed in.
        expect(auth.currentUser).toBeNull();

        const { user } = await auth.signInWithCredential(
          PhoneAuthProvider.credential(verificationId, code),
        );
        expect(user.phoneNumber).toBe(phone);
        expect(auth.currentUser?.uid).toBe(user.uid);
        expect(auth.currentUser?.providerData).toEqual([
          { providerId: 'phone', phoneNumber: phone, email: null },
        ]);
        expect(await auth.getIdToken()).toEqual(expect.any(String));
      });

      it('honours a shorter time-out asked for by the caller', async () => {
        useFakeTimersKeepingIo();
        const record = recordVerification();
        await newAuth().verifyPhoneNumber(uniquePhone(), record.callbacks, { timeoutMs: 5000 });
        jest.advanceTimersByTime(4999);
        expect(record.events).toEqual(['codeSent']);
        jest.advanceTimersByTime(1);
        expect(record.events).toEqual(['codeSent', 'timeout:same']);
      });

      // Chosen while the tests are being registered. A skipped test carries the reason in its
      // title, so the report explains the gap.
      const completes = options.noAutoCompletion === undefined;
      (completes ? it : it.skip)(
        'completes a test number at once with a credential that signs in, and never times out' +
          (completes ? '' : ` (not on this target: ${options.noAutoCompletion})`),
        async () => {
          useFakeTimersKeepingIo();
          const auth = newAuth();
          const record = recordVerification();
          const instantNumber = env.instantNumber;
          // A target without noAutoCompletion must supply an instant number; this stops with a
          // clear message when the two disagree.
          if (instantNumber === undefined) throw new Error('This target needs an instant number');

          await auth.verifyPhoneNumber(instantNumber, record.callbacks);
          expect(record.events).toEqual(['codeSent', 'completed']);
          // Goes well past the limit to show that completion cancelled the time-out.
          jest.advanceTimersByTime(env.autoRetrievalTimeoutMs * 2);
          expect(record.events).toEqual(['codeSent', 'completed']);

          const { user } = await auth.signInWithCredential(
            record.credential as PhoneAuthCredential,
          );
          expect(user.phoneNumber).toBe(instantNumber);
        },
      );

      it('reports a malformed number through verificationFailed with its code and message', async () => {
        // The number lacks the leading + and country code. The call itself must resolve; the
        // refusal arrives only through the callback.
        const record = recordVerification();
        await expect(newAuth().verifyPhoneNumber('3001234567', record.callbacks)).resolves.toBe(
          undefined,
        );
        expect(record.events).toEqual(['failed']);
        expect(record.failure?.code).toBe('invalid-phone-number');
        expect(record.failure?.message).not.toBe('');
      });

      it('refuses a code for a verification id it never issued', async () => {
        const credential = PhoneAuthProvider.credential('no-such-verification', '123456');
        // Either code is accepted, so implementations may blame the id or the code.
        expect(await codeOf(newAuth().signInWithCredential(credential))).toMatch(
          /^invalid-verification-(id|code)$/,
        );
      });
    });

    describe('e-mail accounts', () => {
      it('creates an account, signs out and back in, and sends a reset e-mail', async () => {
        const auth = newAuth();
        const email = uniqueEmail();
        const created = await auth.createUserWithEmailAndPassword(email, 'secreto1');
        expect(created.user.email).toBe(email);
        expect(created.user.providerData).toEqual([
          { providerId: 'password', phoneNumber: null, email },
        ]);
        await auth.signOut();
        expect(auth.currentUser).toBeNull();
        expect(await auth.getIdToken()).toBeNull();

        const again = await auth.signInWithCredential(
          EmailAuthProvider.credential(email, 'secreto1'),
        );
        expect(again.user.uid).toBe(created.user.uid);
        await expect(auth.sendPasswordResetEmail(email)).resolves.toBe(undefined);
      });

      it('refuses with the bare codes', async () => {
        const auth = newAuth();
        const email = uniqueEmail();
        await auth.createUserWithEmailAndPassword(email, 'secreto1');
        // Signed out first, so the final check that nobody is signed in tells whether a refused
        // call signed someone in.
        await auth.signOut();
        // Each entry holds a label, a call and the expected code. The calls are wrapped in
        // functions so that they run one after another in the loop below and not while the list is
        // built.
        const cases: [string, () => Promise<unknown>, string][] = [
          [
            'unknown address',
            () => auth.signInWithEmailAndPassword(uniqueEmail(), 'secreto1'),
            'user-not-found',
          ],
          [
            'wrong password',
            () => auth.signInWithEmailAndPassword(email, 'secreto2'),
            'wrong-password',
          ],
          [
            'address taken',
            () => auth.createUserWithEmailAndPassword(email, 'otraclave'),
            'email-already-in-use',
          ],
          [
            'five characters',
            () => auth.createUserWithEmailAndPassword(uniqueEmail(), '12345'),
            'weak-password',
          ],
          [
            'not an address',
            () => auth.createUserWithEmailAndPassword('no-es-correo', 'secreto1'),
            'invalid-email',
          ],
          ['reset of unknown', () => auth.sendPasswordResetEmail(uniqueEmail()), 'user-not-found'],
        ];
        const seen = [];
        for (const [label, call] of cases) seen.push([label, await codeOf(call())]);
        // Compares all pairs at once, so a failure shows each wrong case with its label.
        expect(seen).toEqual(cases.map(([label, , code]) => [label, code]));
        expect(auth.currentUser).toBeNull();
      });

      (options.canDisable ? it : it.skip)(
        'refuses a disabled account with user-disabled',
        async () => {
          const auth = newAuth();
          const email = uniqueEmail();
          const { user } = await auth.createUserWithEmailAndPassword(email, 'secreto1');
          await auth.signOut();
          // A target that sets canDisable has to provide disable as well; without it nothing
          // happens here and the sign-in below succeeds, which fails the test.
          await env.disable?.(user.uid);
          expect(await codeOf(auth.signInWithEmailAndPassword(email, 'secreto1'))).toBe(
            'user-disabled',
          );
        },
      );
    });

    describe('linking', () => {
      it('links an e-mail to a phone account, and refuses an address another account holds', async () => {
        // A second client creates the account that holds the address, so the first can try to link
        // it from a different account.
        const other = newAuth();
        const taken = uniqueEmail();
        await other.createUserWithEmailAndPassword(taken, 'secreto1');

        const auth = newAuth();
        const phone = uniquePhone();
        const user = await signInWithPhone(env, auth, phone);
        // Targets may answer with either code. The refusal must also leave the phone account
        // usable, since the next link is made on it.
        expect(
          await codeOf(auth.linkWithCredential(EmailAuthProvider.credential(taken, 'secreto1'))),
        ).toMatch(/^(email|credential)-already-in-use$/);

        const email = uniqueEmail();
        const linked = await auth.linkWithCredential(
          EmailAuthProvider.credential(email, 'secreto1'),
        );
        // Linking adds a sign-in method to the same account, so the uid must not change.
        expect(linked.user.uid).toBe(user.uid);
        // Sorted because the order of the methods is not part of the contract.
        const methods = auth.currentUser?.providerData.map((p) => p.providerId).sort();
        expect(methods).toEqual(['password', 'phone']);
        expect(auth.currentUser?.email).toBe(email);
      });

      it('links a phone to an e-mail account, and refuses a phone another account holds', async () => {
        const takenPhone = uniquePhone();
        await signInWithPhone(env, newAuth(), takenPhone);

        const auth = newAuth();
        await auth.createUserWithEmailAndPassword(uniqueEmail(), 'secreto1');
        // Runs the whole verification for the number and links with the typed code, so the refusal
        // is expected from the link and not from the SMS step.
        const tryLink = async (phone: string) => {
          const record = recordVerification();
          await auth.verifyPhoneNumber(phone, record.callbacks);
          const code = await env.smsCode(phone);
          return auth.linkWithCredential(
            PhoneAuthProvider.credential(record.verificationId ?? '', code),
          );
        };
        // Unlike the e-mail case, only one code is accepted for a phone held by another account.
        expect(await codeOf(tryLink(takenPhone))).toBe('credential-already-in-use');

        const phone = uniquePhone();
        await tryLink(phone);
        expect(auth.currentUser?.phoneNumber).toBe(phone);
        expect(auth.currentUser?.providerData.map((p) => p.providerId).sort()).toEqual([
          'password',
          'phone',
        ]);
      });

      it('fails with no-current-user when nobody is signed in', async () => {
        const credential = EmailAuthProvider.credential(uniqueEmail(), 'secreto1');
        expect(await codeOf(newAuth().linkWithCredential(credential))).toBe('no-current-user');
      });
    });

    it('tells listeners the current user, then each sign-in and sign-out, until cancelled', async () => {
      const auth = newAuth();
      const heard: (string | null)[] = [];
      const subscription = auth.onAuthStateChanged((user) => heard.push(user?.uid ?? null));
      // The first call may come later than the subscription. Waiting for it keeps the initial null
      // from being lost or mixed up with the sign-in that follows.
      await eventually(() => heard.length === 1, 'the first call');
      const { user } = await auth.createUserWithEmailAndPassword(uniqueEmail(), 'secreto1');
      await auth.signOut();
      subscription.cancel();
      // Signs in after cancelling; a listener still attached would add a fourth entry to the list.
      await auth.signInWithEmailAndPassword(user.email ?? '', 'secreto1');
      expect(heard).toEqual([null, user.uid, null]);
    });
  });
}
