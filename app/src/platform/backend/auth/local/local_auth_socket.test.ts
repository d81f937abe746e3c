/**
 * @jest-environment node
 */
// The local auth adapter feeding the documents socket, against the real local backend: a renewed
// token re-authenticates the open socket without dropping its listeners, and the socket loses its
// rights the moment the account is disabled or the worker signs out.
import { setTimeout as realSleep } from 'node:timers/promises';
import { WebSocket } from 'ws';
import { createLocalDocuments, type LocalDocuments } from '@app/platform/backend/documents/local';
import { eventually, uniqueEmail } from '@app/testing/auth_port_contract';
import { contractBackends, type ContractBackend } from '@app/testing/contract_backends';
import { nodeFetch } from '@app/testing/node_fetch';
import { LocalAuthAdapter } from './local_auth';

jest.setTimeout(60_000);

const real = contractBackends.filter((kind) => kind.hasSocket);

for (const kind of real) {
  describe(`signed-in socket on the ${kind.name}`, () => {
    let backend: ContractBackend;
    // Filled by the helpers as they open things and emptied after each test, in the order of
    // opening: the worker's socket is closed before its adapter is disposed.
    const closing: (() => void)[] = [];

    const staffToken = (): string => {
      if (backend.staffToken === undefined) throw new Error('This backend has no staff token');
      return backend.staffToken();
    };
    // Only the leading http is swapped, so an https base keeps its s and turns into wss.
    const socketUrl = () => `${backend.baseUrl.replace(/^http/, 'ws')}/ws`;
    const openDocuments = (token: string | null): LocalDocuments => {
      const docs = createLocalDocuments({ url: socketUrl(), WebSocket });
      docs.setToken(token);
      closing.push(() => docs.close());
      return docs;
    };

    /** A worker signed in through the adapter, its socket told every token the adapter gets. */
    async function signedInWorker() {
      // Opened without a token: onToken hands over the first one when the account is created, so
      // the order here is socket, adapter, sign-up, listener.
      const docs = openDocuments(null);
      const tokens: (string | null)[] = [];
      const auth = new LocalAuthAdapter({
        baseUrl: backend.baseUrl,
        fetch: nodeFetch,
        // Records the token before passing it on, so tokens holds the history, nulls included, in
        // the order the socket got it.
        onToken: (token) => {
          tokens.push(token);
          docs.setToken(token);
        },
      });
      closing.push(() => auth.dispose());
      const { user } = await auth.createUserWithEmailAndPassword(uniqueEmail(), 'secreto1');
      const seen: boolean[] = [];
      const errors: string[] = [];
      // Listens to the worker's own document. seen gets one entry per snapshot, true when the
      // document exists; an ended listener shows up as a code in errors.
      docs.doc(`employees/${user.uid}`).onSnapshot(
        (snapshot) => seen.push(snapshot.exists),
        (error) => errors.push(error.code),
      );
      // Without this wait a test could renew or revoke the token before the listener was running.
      await eventually(() => seen.length > 0, 'the first snapshot');
      return { auth, uid: user.uid, tokens, seen, errors };
    }

    const staffWrite = async (uid: string, names: string) => {
      // A separate socket with the staff token, so the worker's listener can only learn of the
      // write through the backend.
      const staff = openDocuments(staffToken());
      await staff.doc(`employees/${uid}`).set({ profile_info: { names } }, { merge: true });
    };

    beforeAll(async () => {
      backend = await kind.start();
    });
    afterAll(() => backend.stop());
    afterEach(() => {
      // splice(0) empties the list while returning its entries, so the next test does not close
      // them again.
      for (const close of closing.splice(0)) close();
    });

    it('keeps its listeners through a renewed token', async () => {
      const worker = await signedInWorker();
      // Tokens are signed by the second: let one pass so the renewed one differs.
      await realSleep(1100);
      const renewed = await worker.auth.getIdToken(true);
      // Exactly two tokens: the one from sign-up and the renewed one. A null in between or a third
      // token fails this.
      expect(worker.tokens).toEqual([worker.tokens[0], renewed]);

      await staffWrite(worker.uid, 'Ana');
      await eventually(() => worker.seen.includes(true), 'the change after the renewal');
      expect(worker.errors).toEqual([]);
    });

    it.each([
      {
        end: 'the staff disable the account',
        act: async (worker: { uid: string }) => {
          const reply = await nodeFetch(`${backend.baseUrl}/staff/accounts/disable`, {
            method: 'POST',
            headers: {
              Authorization: `Bearer ${staffToken()}`,
              'Content-Type': 'application/json',
            },
            body: JSON.stringify({ uid: worker.uid }),
          });
          expect(reply.status).toBe(200);
        },
      },
      {
        end: 'the worker signs out on another device of the same session',
        act: async (worker: { auth: LocalAuthAdapter }) => {
          // The session's tokens, as a second copy of the app would hold them.
          const token = await worker.auth.getIdToken();
          // Sent past the adapter, which is not told of the sign-out, so the listener can only end
          // through the backend.
          const reply = await nodeFetch(`${backend.baseUrl}/auth/signout`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token ?? ''}`, 'Content-Type': 'application/json' },
            body: '{}',
          });
          expect(reply.status).toBe(200);
        },
      },
    ])('loses its rights at once when $end', async ({ act }) => {
      const worker = await signedInWorker();
      await act(worker);
      await eventually(() => worker.errors.length > 0, 'the listener to end');
      // One error and no more: the listener ends once, with permission-denied.
      expect(worker.errors).toEqual(['permission-denied']);
    });
  });
}
