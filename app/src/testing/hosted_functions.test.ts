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
// With the Firestore emulator too, the functions read the workers' records there.
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;

/** A worker's record, written past the rules as the staff's tools would ("owner" on the emulator). */
async function putRecord(
  host: string,
  project: string,
  uid: string,
  country: string,
  phone: string,
) {
  const text = (value: string) => ({ stringValue: value });
  const url = `http://${host}/v1/projects/${project}/databases/(default)/documents/employees/${uid}`;
  const response = await nodeFetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: {
        profile_info: {
          mapValue: {
            fields: {
              phone: text(phone),
              location: { mapValue: { fields: { country: text(country) } } },
            },
          },
        },
      },
    }),
  });
  if (!response.ok) throw new Error(`record not written: ${response.status}`);
}

if (!settings || !functionsUrl) {
  console.info(
    `Hosted functions contract skipped: ${hostedSkipReason}; HOSTED_FUNCTIONS_URL names the ` +
      'functions base address.',
  );
  describe.skip('functions contract: hosted functions (needs the emulators)', () => {
    it('runs against the emulators', () => undefined);
  });
} else {
  describeFunctionsContract(
    `hosted functions at ${functionsUrl}`,
    async () => {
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
        putRecord: firestoreHost
          ? (uid, country, phone) =>
              putRecord(firestoreHost, settings.projectId, uid, country, phone)
          : undefined,
      };
    },
    { records: Boolean(firestoreHost) },
  );
}
