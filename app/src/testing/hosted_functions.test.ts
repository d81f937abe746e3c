/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["browser", "require", "default"]}
 */
// The app's functions client against the hosted project's functions (hosted/functions) in the
// functions emulator, with workers signed in on the auth emulator. Runs only while both run.
import { HttpFunctionsAdapter } from '../platform/backend/functions/http_functions';
import { signInWithPhone, uniquePhone } from './auth_port_contract';
import { describeFunctionsContract } from './functions_contract';
import { HostedAuthEmulator, hostedEmulatorSettings, hostedSkipReason } from './hosted_emulators';
import { nodeFetch } from './node_fetch';

jest.setTimeout(60_000);

const settings = hostedEmulatorSettings();
const functionsUrl = settings?.functionsUrl;

if (!settings || !functionsUrl) {
  console.info(
    `Hosted functions contract skipped: ${hostedSkipReason}; HOSTED_FUNCTIONS_URL names the ` +
      'functions base address.',
  );
  describe.skip('functions contract: hosted functions (needs the emulators)', () => {
    it('runs against the emulators', () => undefined);
  });
} else {
  describeFunctionsContract(`hosted functions at ${functionsUrl}`, async () => {
    const emulator = new HostedAuthEmulator(settings);
    const functionsOf = (getIdToken: () => Promise<string | null>) =>
      new HttpFunctionsAdapter({ baseUrl: functionsUrl, getIdToken, fetch: nodeFetch });
    return {
      signedInWorker: async () => {
        // A short auto-retrieval time: nothing here waits for it, and no timer outlives the run.
        const auth = emulator.newAuth({ autoRetrievalTimeoutMs: 10 });
        const phone = uniquePhone();
        const env = {
          newAuth: () => auth,
          smsCode: (number: string) => emulator.smsCode(number),
          autoRetrievalTimeoutMs: 10,
          stop: () => Promise.resolve(),
        };
        const user = await signInWithPhone(env, auth, phone);
        return { auth, functions: functionsOf(() => auth.getIdToken()), phone, uid: user.uid };
      },
      signedOutFunctions: () => functionsOf(async () => null),
      stop: () => emulator.stop(),
    };
  });
}
