/*
 * Drives NativePhoneVerifier with a scripted fake of the native module and checks which callbacks
 * arrive, with what arguments and in what order. The first group starts a verification, then emits
 * states through the fake and compares the full record; the second checks what is asked of the
 * module and how a failed start is reported. Starting must come before emitting, because the
 * verifier attaches its observer only once the module has loaded, and the fake drops states nobody
 * listens to.
 */
import { AuthError } from '../auth_error';
import type { PhoneAuthCredential } from '../credentials';
import type { PhoneVerificationCallbacks } from '../port';
import type {
  NativePhoneAuth,
  NativePhoneAuthListener,
  NativePhoneAuthSnapshot,
} from './native_phone_auth';
import { NativePhoneVerifier } from './native_phone_verifier';

/** Stands in for the native auth module: records each request and lets the test emit states. */
class FakeNativePhoneAuth implements NativePhoneAuth {
  readonly requests: { phoneNumber: string; timeoutSeconds: number; forceResend: boolean }[] = [];
  private observers: ((snapshot: NativePhoneAuthSnapshot) => void)[] = [];
  startError: Error | null = null;

  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    forceResend: boolean,
  ): NativePhoneAuthListener {
    // Thrown synchronously and before the request is recorded, so the verifier's try block has to
    // catch it and requests stays empty.
    if (this.startError !== null) throw this.startError;
    this.requests.push({ phoneNumber, timeoutSeconds, forceResend });
    return {
      on: (_event, observer) => {
        this.observers.push(observer);
      },
    };
  }

  emit(snapshot: Partial<NativePhoneAuthSnapshot> & Pick<NativePhoneAuthSnapshot, 'state'>): void {
    // Fields a case leaves out become null, as the snapshot type requires; the spread comes last
    // so that given values win.
    const full: NativePhoneAuthSnapshot = {
      verificationId: null,
      code: null,
      error: null,
      ...snapshot,
    };
    // Observers run synchronously, so callbacks have been recorded by the time emit returns, and
    // an error escaping an observer would surface in the test.
    for (const observer of this.observers) observer(full);
  }
}

/**
 * Tagged by callback, so that one ordered list shows both the arguments and the sequence across
 * the four callbacks.
 */
type Received =
  | ['codeSent', string, number | null]
  | ['timeout', string]
  | ['completed', PhoneAuthCredential]
  | ['failed', string, string];

function recorder(): { received: Received[]; callbacks: PhoneVerificationCallbacks } {
  const received: Received[] = [];
  return {
    received,
    callbacks: {
      // The token is recorded to pin down that it is null: the verifier has no resend token to
      // offer.
      codeSent: (id, token) => received.push(['codeSent', id, token]),
      codeAutoRetrievalTimeout: (id) => received.push(['timeout', id]),
      verificationCompleted: (credential) => received.push(['completed', credential]),
      verificationFailed: (error) => received.push(['failed', error.code, error.message]),
    },
  };
}

async function started(native: FakeNativePhoneAuth, timeoutMs?: number) {
  const record = recorder();
  const verifier = new NativePhoneVerifier(async () => native);
  await verifier.verifyPhoneNumber(
    '+573001112233',
    record.callbacks,
    timeoutMs === undefined ? undefined : { timeoutMs },
  );
  return record;
}

/**
 * userInfo.message is preferred over message, which is how the prefix goes away; the code loses
 * its auth/ part. The 'Blocked' case has no userInfo and so falls back to message.
 */
const phoneError = {
  code: 'auth/invalid-phone-number',
  message: '[auth/invalid-phone-number] The format of the phone number provided is incorrect.',
  userInfo: { message: 'The format of the phone number provided is incorrect.' },
};

describe('native phone verification mapped to the four callbacks', () => {
  const cases: {
    name: string;
    /**
     * Emitted in order on one run. For sent, sent, verified, timeout, error the second sent is
     * ignored because an id is already held, and verified ends the run, so five states leave two
     * callbacks.
     */
    states: (Partial<NativePhoneAuthSnapshot> & Pick<NativePhoneAuthSnapshot, 'state'>)[];
    expected: Received[];
  }[] = [
    {
      name: 'code sent: the verification id, no resend token',
      states: [{ state: 'sent', verificationId: 'v-1' }],
      expected: [['codeSent', 'v-1', null]],
    },
    {
      name: 'code sent, then no SMS read in time',
      states: [
        { state: 'sent', verificationId: 'v-1' },
        { state: 'timeout', verificationId: 'v-1' },
      ],
      expected: [
        ['codeSent', 'v-1', null],
        ['timeout', 'v-1'],
      ],
    },
    {
      name: 'SMS read by the device: a credential of the id and the code it read',
      states: [
        { state: 'sent', verificationId: 'v-1' },
        { state: 'verified', verificationId: 'v-1', code: '123456' },
      ],
      expected: [
        ['codeSent', 'v-1', null],
        ['completed', { providerId: 'phone', verificationId: 'v-1', smsCode: '123456' }],
      ],
    },
    {
      name: 'read so quickly that the id is missing: the id of the sent code is used',
      states: [
        { state: 'sent', verificationId: 'v-1' },
        { state: 'verified', verificationId: null, code: '654321' },
      ],
      expected: [
        ['codeSent', 'v-1', null],
        ['completed', { providerId: 'phone', verificationId: 'v-1', smsCode: '654321' }],
      ],
    },
    {
      name: 'verified without a code after an SMS went out: the worker types that code',
      states: [
        { state: 'sent', verificationId: 'v-1' },
        { state: 'verified', verificationId: 'v-1', code: null },
      ],
      expected: [
        ['codeSent', 'v-1', null],
        ['timeout', 'v-1'],
      ],
    },
    {
      name: 'verified without a code and without an SMS: failed, so the worker can ask again',
      states: [{ state: 'verified', verificationId: null, code: null }],
      expected: [
        [
          'failed',
          'missing-verification-code',
          'The device verified the number without an SMS code; request the code again',
        ],
      ],
    },
    {
      name: 'refused by the service: the bare code and the service message without its prefix',
      states: [{ state: 'error', verificationId: null, error: phoneError }],
      expected: [
        ['failed', 'invalid-phone-number', 'The format of the phone number provided is incorrect.'],
      ],
    },
    {
      name: 'nothing after the end: a late timeout or repeated state is dropped',
      states: [
        { state: 'sent', verificationId: 'v-1' },
        { state: 'sent', verificationId: 'v-1' },
        { state: 'verified', verificationId: 'v-1', code: '111111' },
        { state: 'timeout', verificationId: 'v-1' },
        { state: 'error', error: phoneError },
      ],
      expected: [
        ['codeSent', 'v-1', null],
        ['completed', { providerId: 'phone', verificationId: 'v-1', smsCode: '111111' }],
      ],
    },
    {
      name: 'a timeout after a failure is dropped too',
      states: [
        { state: 'error', error: { code: 'auth/too-many-requests', message: 'Blocked' } },
        { state: 'timeout', verificationId: 'v-1' },
      ],
      expected: [['failed', 'too-many-requests', 'Blocked']],
    },
  ];

  it.each(cases)('$name', async ({ states, expected }) => {
    const native = new FakeNativePhoneAuth();
    const { received } = await started(native);
    for (const state of states) native.emit(state);
    expect(received).toEqual(expected);
  });

  it('a callback that throws does not keep the later ones from arriving', async () => {
    const native = new FakeNativePhoneAuth();
    const received: string[] = [];
    const verifier = new NativePhoneVerifier(async () => native);
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await verifier.verifyPhoneNumber('+573001112233', {
      // The run stores the id before it calls back, and the call is wrapped in callSafely, so this
      // throw neither loses the id nor ends the run.
      codeSent: () => {
        throw new Error('screen gone');
      },
      codeAutoRetrievalTimeout: (id) => received.push('timeout ' + id),
      verificationCompleted: () => received.push('completed'),
      verificationFailed: () => received.push('failed'),
    });
    native.emit({ state: 'sent', verificationId: 'v-9' });
    native.emit({ state: 'timeout', verificationId: 'v-9' });
    // Restored before the assertion, so a failing expect does not leave console.error mocked for
    // later tests.
    errorLog.mockRestore();
    expect(received).toEqual(['timeout v-9']);
  });
});

describe('starting a native phone verification', () => {
  // Milliseconds are rounded up to whole seconds and held between 1 and 120: 1,500 gives 1.5 and
  // so 2, 0 is raised to 1, and 600,000 gives 600 and is cut to 120. With no timeoutMs the default
  // of 30 applies.
  it.each([
    { timeoutMs: undefined, seconds: 30 },
    { timeoutMs: 45_000, seconds: 45 },
    { timeoutMs: 1_500, seconds: 2 },
    { timeoutMs: 0, seconds: 1 },
    { timeoutMs: 600_000, seconds: 120 },
  ])('asks the device to wait $seconds s for the SMS (timeoutMs $timeoutMs)', async (c) => {
    const native = new FakeNativePhoneAuth();
    await started(native, c.timeoutMs);
    // forceResend is true even for a first request, since the verifier does not track earlier
    // numbers.
    expect(native.requests).toEqual([
      { phoneNumber: '+573001112233', timeoutSeconds: c.seconds, forceResend: true },
    ]);
  });

  it('reports a module that cannot start as a failed verification, without rejecting', async () => {
    const native = new FakeNativePhoneAuth();
    // A plain Error has no auth code, so it is reported as internal with its message kept.
    native.startError = new Error('Native module RNFBAuthModule not found');
    const { received } = await started(native);
    expect(received).toEqual([['failed', 'internal', 'Native module RNFBAuthModule not found']]);
  });

  it('reports a module that fails to load, keeping an auth error as it is', async () => {
    const record = recorder();
    // Fails one step earlier, in the loader, with an error that is already an AuthError; its code
    // must survive instead of turning into internal.
    const verifier = new NativePhoneVerifier(() =>
      Promise.reject(new AuthError('network-request-failed', 'offline')),
    );
    // Failures travel through verificationFailed alone; a rejection as well would tell the caller
    // twice.
    await expect(
      verifier.verifyPhoneNumber('+50688887777', record.callbacks),
    ).resolves.toBeUndefined();
    expect(record.received).toEqual([['failed', 'network-request-failed', 'offline']]);
  });
});
