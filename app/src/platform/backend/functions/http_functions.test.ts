/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { LocalAuthAdapter } from '../auth/local/local_auth';
import { FunctionsError } from './port';
import { HttpFunctionsAdapter } from './http_functions';
import { signInWithPhone, uniquePhone } from '@app/testing/auth_port_contract';
import { contractBackends, type ContractBackend } from '@app/testing/contract_backends';
import { describeFunctionsContract } from '@app/testing/functions_contract';
import { nodeFetch } from '@app/testing/node_fetch';

// Raises Jest's five-second default for tests and hooks here, as the contract runs start a backend
// and sign in by phone.
jest.setTimeout(60_000);

for (const kind of contractBackends) {
  describeFunctionsContract(`the ${kind.name}`, async () => {
    const backend: ContractBackend = await kind.start();
    // Keeps each auth adapter handed out, so that stop can dispose of them before the backend goes
    // down.
    const adapters: LocalAuthAdapter[] = [];
    // The base address with a trailing slash still gives one slash before the name.
    const functionsOf = (getIdToken: () => Promise<string | null>) =>
      new HttpFunctionsAdapter({
        baseUrl: `${backend.baseUrl}/functions/`,
        getIdToken,
        fetch: nodeFetch,
      });
    return {
      signedInWorker: async () => {
        const auth = new LocalAuthAdapter({ baseUrl: backend.baseUrl, fetch: nodeFetch });
        adapters.push(auth);
        const phone = uniquePhone();
        // newAuth returns the adapter made above, so the session lands on the one whose tokens the
        // functions adapter reads, and no extra adapter escapes stop.
        const env = { ...backend, newAuth: () => auth, autoRetrievalTimeoutMs: 30_000 };
        const user = await signInWithPhone(env, auth, phone);
        return { auth, functions: functionsOf(() => auth.getIdToken()), phone, uid: user.uid };
      },
      // A null token does not stop a bearer call: it goes out without an Authorization header, and
      // the backend decides.
      signedOutFunctions: () => functionsOf(async () => null),
      stop: async () => {
        for (const auth of adapters) auth.dispose();
        await backend.stop();
      },
    };
  });
}

describe('functions over HTTP, on the wire', () => {
  let server: Server;
  let base: string;
  // Each test sets this before calling; the server looks it up per request, so one server serves
  // them all.
  let answer: (req: IncomingMessage, body: string, res: ServerResponse) => void;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // Answers only once the whole request body has arrived, so echo can report it complete.
      req.on('end', () => answer(req, body, res));
    });
    // Port 0 lets the system pick a free port, which is known only after listening; base is
    // therefore set afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/functions`;
  });
  afterAll(async () => {
    // close waits for open connections to end, so any still held, such as by a request that was
    // never answered, are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Sends the request back as JSON so that tests can compare what really travelled. Missing
  // headers become null, because JSON.stringify would drop undefined keys.
  const echo = (req: IncomingMessage, body: string, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify({
        method: req.method,
        url: req.url,
        type: req.headers['content-type'] ?? null,
        authorization: req.headers.authorization ?? null,
        body,
      }),
    );
  };

  it('sends forms and JSON as such, with the bearer token only when asked', async () => {
    answer = echo;
    const functions = new HttpFunctionsAdapter({
      baseUrl: base,
      // A token is available to both calls below, so the null authorization of the first shows
      // that bearer was not asked for, not that no token existed.
      getIdToken: async () => 'tok-123',
      fetch: nodeFetch,
    });
    expect(
      (await functions.call('checkIfPhoneExists', { form: { phone: '+57 300' } })).body,
    ).toEqual({
      method: 'POST',
      url: '/functions/checkIfPhoneExists',
      type: 'application/x-www-form-urlencoded',
      authorization: null,
      body: 'phone=%2B57%20300',
    });
    const json = { uid: 'u1', phone: '3001234567', prefix: '+57' };
    expect((await functions.call('updateUser', { json, bearer: true })).body).toEqual({
      method: 'POST',
      url: '/functions/updateUser',
      type: 'application/json',
      authorization: 'Bearer tok-123',
      body: JSON.stringify(json),
    });
  });

  it('passes every status through with its body, JSON or text', async () => {
    const functions = new HttpFunctionsAdapter({
      baseUrl: base,
      getIdToken: async () => null,
      fetch: nodeFetch,
    });
    // Status, content type, raw text, expected body. The 401 must resolve rather than reject,
    // plain text stays a string, and an empty answer becomes null.
    const replies: [number, string, string, unknown][] = [
      [200, 'application/json', '{"exists":false}', { exists: false }],
      [
        401,
        'application/json',
        '{"error":{"code":"unauthenticated","message":"x"}}',
        { error: { code: 'unauthenticated', message: 'x' } },
      ],
      [500, 'text/plain', 'Internal error', 'Internal error'],
      [500, 'text/plain', '', null],
    ];
    for (const [status, type, text, body] of replies) {
      answer = (_req, _body, res) => {
        res.writeHead(status, { 'Content-Type': type });
        res.end(text);
      };
      expect(await functions.call('deleteAccount', { form: { uid: 'u1' } })).toEqual({
        status,
        body,
      });
    }
  });

  it('gives up after its time limit with deadline-exceeded', async () => {
    answer = () => undefined; // never answers
    const functions = new HttpFunctionsAdapter({
      baseUrl: base,
      getIdToken: async () => null,
      fetch: nodeFetch,
      timeoutMs: 100,
    });
    // Turns the rejection into a value to inspect; if the call resolved instead, the response
    // would fail the instance check.
    const error = await functions
      .call('checkIfPhoneExists', { form: { phone: '+1' } })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionsError);
    expect((error as FunctionsError).code).toBe('deadline-exceeded');
  });

  it('fails clearly without a network, and refuses names that are not function names', async () => {
    // Relies on nothing listening at this loopback port, so the connection is refused.
    const functions = new HttpFunctionsAdapter({
      baseUrl: 'http://127.0.0.1:9/functions',
      getIdToken: async () => null,
      fetch: nodeFetch,
    });
    const offline = await functions.call('updateUser', { json: {} }).catch((e: unknown) => e);
    expect(offline).toMatchObject({ code: 'unavailable' });
    // The HTTP layer's message names only the origin; the adapter puts the function name in front.
    expect((offline as Error).message).toContain('updateUser');
    // The name is checked before any request, hence 'invalid-argument' and not 'unavailable' even
    // at this dead address.
    await expect(functions.call('../auth/me')).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
