/**
 * @jest-environment node
 */
import { LocalAuthAdapter } from '@app/platform/backend/auth/local/local_auth';
import { FilesError } from '../port';
import { LocalFilesAdapter } from './local_files';
import { signInWithPhone, uniquePhone } from '@app/testing/auth_port_contract';
import { contractBackends, type ContractBackend } from '@app/testing/contract_backends';
import { nodeFetch } from '@app/testing/node_fetch';

// Applies to hooks as well as tests, which leaves beforeAll time to start a backend and sign in.
jest.setTimeout(60_000);

/**
 * Turns an expected refusal into its code. Other errors are thrown on, so a programming mistake
 * cannot pass as a refusal, and a call that succeeds fails the test.
 */
async function filesCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof FilesError) return error.code;
    throw error;
  }
  throw new Error('Expected the call to fail');
}

/**
 * The bytes become a plain number array so that toEqual can compare them with literals.
 */
async function download(
  url: string,
): Promise<{ status: number; type: string | null; bytes: number[] }> {
  const response = await nodeFetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: [...new Uint8Array(await response.arrayBuffer())],
  };
}

// The same tests run once per backend kind, each with its own backend, account and adapters.
for (const kind of contractBackends) {
  describe(`local files adapter on the ${kind.name}`, () => {
    let backend: ContractBackend;
    let auth: LocalAuthAdapter;
    let files: LocalFilesAdapter;
    let uid: string;

    // The order matters: the backend supplies the base address, signing in supplies the uid that
    // the paths below are built from, and the files adapter draws its tokens from that same
    // signed-in auth adapter.
    beforeAll(async () => {
      backend = await kind.start();
      auth = new LocalAuthAdapter({ baseUrl: backend.baseUrl, fetch: nodeFetch });
      const env = { ...backend, newAuth: () => auth, autoRetrievalTimeoutMs: 30_000 };
      uid = (await signInWithPhone(env, auth, uniquePhone())).uid;
      files = new LocalFilesAdapter({
        baseUrl: backend.baseUrl,
        // A callback and not a fixed string, so the token comes from the auth adapter when it is
        // asked for.
        getIdToken: () => auth.getIdToken(),
        fetch: nodeFetch,
      });
    });
    afterAll(async () => {
      // The auth adapter is disposed while its backend still runs; stopping comes last.
      auth.dispose();
      await backend.stop();
    });

    it('stores the bytes under the worker token and gives an address that serves them', async () => {
      // The space and the accented letter make the name one that has to be encoded in an address,
      // so the round trip covers that too.
      const path = `employees/${uid}/documents/cédula frente.jpg`;
      await files.putFile(path, new Uint8Array([1, 2, 3, 250]), 'image/jpeg');
      const url = await files.getDownloadURL(path);
      expect(await download(url)).toEqual({
        status: 200,
        type: 'image/jpeg',
        bytes: [1, 2, 3, 250],
      });

      // A new upload at the same path replaces what the address serves.
      await files.putFile(path, new Uint8Array([9, 9]), 'image/jpeg');
      expect((await download(await files.getDownloadURL(path))).bytes).toEqual([9, 9]);
      // Without its token the address serves nothing.
      expect((await download(url.replace(/token=[^&]+/, 'token=guess'))).status).toBe(404);
    });

    it('uploads a Blob and a local file address alike', async () => {
      const blobPath = `employees/${uid}/photo/blob.png`;
      await files.putFile(blobPath, new Blob([new Uint8Array([7, 8])]), 'image/png');
      expect((await download(await files.getDownloadURL(blobPath))).bytes).toEqual([7, 8]);

      // A data: address needs no file on disk, yet it takes the { uri } form of file data, as a
      // picked file would.
      const uriPath = `employees/${uid}/photo/picked.pdf`;
      await files.putFile(
        uriPath,
        { uri: 'data:application/pdf;base64,JVBERg==' },
        'application/pdf',
      );
      const served = await download(await files.getDownloadURL(uriPath));
      expect(served.type).toBe('application/pdf');
      expect(Buffer.from(served.bytes).toString('latin1')).toBe('%PDF');
    });

    it('refuses with a code per cause', async () => {
      // Same backend, but with no token to send, so only the missing sign-in differs from the
      // working adapter.
      const signedOut = new LocalFilesAdapter({
        baseUrl: backend.baseUrl,
        getIdToken: async () => null,
        fetch: nodeFetch,
      });
      // One byte over the backend's own limit, so the case follows that limit if it changes.
      const tooBig = new Uint8Array(backend.filesMaxBytes + 1);
      // The calls are wrapped in functions so that each starts only when the loop reaches it;
      // started together, a rejection could go unhandled while an earlier one is awaited.
      const cases: [string, () => Promise<unknown>, string][] = [
        [
          'signed out',
          () => signedOut.putFile(`employees/${uid}/a.jpg`, new Uint8Array([1]), 'image/jpeg'),
          'unauthenticated',
        ],
        [
          'climbing out',
          () => files.putFile(`employees/${uid}/../other/a.jpg`, new Uint8Array([1]), 'image/jpeg'),
          'invalid-argument',
        ],
        ['empty segment', () => files.getDownloadURL(`employees//a.jpg`), 'invalid-argument'],
        [
          'another worker',
          () => files.putFile('employees/someone-else/a.jpg', new Uint8Array([1]), 'image/jpeg'),
          'permission-denied',
        ],
        [
          'too large',
          () => files.putFile(`employees/${uid}/big.bin`, tooBig, 'application/octet-stream'),
          'too-large',
        ],
        ['never stored', () => files.getDownloadURL(`employees/${uid}/missing.jpg`), 'not-found'],
      ];
      const seen = [];
      // Results are collected with their labels and compared in one go, so a mismatch shows which
      // cases gave which code.
      for (const [label, call] of cases) seen.push([label, await filesCode(call())]);
      expect(seen).toEqual(cases.map(([label, , code]) => [label, code]));
    });
  });
}

// Stands outside the loop because it starts no backend: it relies on nothing listening at that
// local port. The fixed token keeps the case apart from the signed-out one, so the failure comes
// from the connection.
it('reports an unreachable backend as unavailable', async () => {
  const files = new LocalFilesAdapter({
    baseUrl: 'http://127.0.0.1:9',
    getIdToken: async () => 'token',
    fetch: nodeFetch,
  });
  expect(await filesCode(files.getDownloadURL('employees/u1/a.jpg'))).toBe('unavailable');
});
