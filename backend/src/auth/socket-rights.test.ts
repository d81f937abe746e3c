/*
 * Runs a real server with WebSocket clients and checks that a socket opened with a valid token
 * stops reading and writing once the rights behind that token end. Each test signs in over HTTP
 * with a code taken from the outbox, opens a socket with a listener on the worker's own document,
 * ends the rights in some way, and then expects a listen error and a refused write. The listener
 * must be running before the rights end, or there would be nothing to cut off.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Authorize } from '../server/access';
import { WsClient, type Frame } from '../server/__tests__/ws-client';
import type { ServiceSettings } from '../services';
import { type ServicesServer, startServicesServer } from './__tests__/server';

/** Each worker reads and writes only under `own/<uid>`. */
const ownDocuments: Authorize = (principal, access) => {
  // A write carries its path one level deeper than other accesses. An access without a path gives
  // an empty text, which never starts with own/, so it is denied.
  const path = access.kind === 'write' ? access.write.path : 'path' in access ? access.path : '';
  return principal !== null && path.startsWith(`own/${principal.uid}`)
    ? { allowed: true }
    : { allowed: false };
};

interface Backend extends ServicesServer {
  /** Moves the services' clock on. */
  advance(ms: number): void;
}

async function startBackend(settings: Partial<ServiceSettings> = {}): Promise<Backend> {
  let offset = 0;
  const server = await startServicesServer({
    settings,
    // Real time plus an offset: advance makes token ages jump, but timers already set still run in
    // real time.
    now: () => Date.now() + offset,
    authorize: ownDocuments,
  });
  return {
    ...server,
    advance: (ms) => {
      offset += ms;
    },
  };
}

interface Session {
  idToken: string;
  refreshToken: string;
  user: { uid: string };
}

async function post(b: Backend, target: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${b.base}${target}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

/**
 * Shared by the whole file, so each sign-in has a number of its own: the first is +573009000001.
 * That also keeps the outbox search below from finding another sign-in's message.
 */
let phoneSeq = 0;
async function signIn(b: Backend): Promise<Session> {
  const phone = `+5730090${String(++phoneSeq).padStart(5, '0')}`;
  const sent = (await (await post(b, '/auth/phone/send', { phone })).json()) as {
    verificationId: string;
  };
  const sms = b.services.outbox.list().find((item) => item.to === phone);
  // If no message is found the code is an empty text, and the failure shows up in the status check
  // of the sign-in.
  const code = /\d{6}/.exec(sms?.text ?? '')?.[0] ?? '';
  const reply = await post(b, '/auth/phone/signin', { verificationId: sent.verificationId, code });
  assert.equal(reply.status, 200);
  return (await reply.json()) as Session;
}

/** A signed-in socket listening to the worker's own document. */
async function openSocket(b: Backend, session: Session): Promise<WsClient> {
  const client = await WsClient.connect(b.ws);
  await client.ok({ op: 'auth', token: session.idToken });
  await client.ok({ id: 7, op: 'listen', target: { doc: `own/${session.user.uid}` } });
  // Waits for the first frame of listener 7, so the caller knows it is running before it ends the
  // rights.
  await client.waitFor((f) => f.op === 'doc' || f.listen === 7);
  return client;
}

const isListenError = (f: Frame) => f.op === 'listen-error' && f.listen === 7;

/**
 * Expects the listener to be cut off within four seconds, then tries a write on the same socket.
 * The document must not exist beforehand, since the last check takes its absence as proof that
 * nothing was written.
 */
async function assertRightsEnded(b: Backend, client: WsClient, uid: string): Promise<void> {
  const ended = await client.waitFor(isListenError, 4000);
  assert.equal((ended.error as { code: string }).code, 'permission-denied');
  const write = await client.request({
    op: 'commit',
    writes: [{ kind: 'set', path: `own/${uid}`, data: { after: true } }],
  });
  assert.equal(write.ok, false);
  assert.equal((write.error as { code: string }).code, 'permission-denied');
  assert.equal(b.store.get(`own/${uid}`).exists, false, 'nothing was written');
}

describe('an open socket loses its rights when they end', () => {
  const cases: { name: string; end: (b: Backend, s: Session) => Promise<void> | void }[] = [
    {
      name: 'the account is disabled',
      // void drops the return value, so the function fits the declared result type.
      end: (b, s) => void b.services.auth.setDisabled(s.user.uid, true),
    },
    { name: 'the account is deleted', end: (b, s) => b.services.auth.deleteAccount(s.user.uid) },
    {
      name: 'the worker signs out',
      end: async (b, s) => {
        const out = await post(b, '/auth/signout', { refreshToken: s.refreshToken }, s.idToken);
        assert.equal(out.status, 200);
      },
    },
    {
      name: 'a replaced refresh token comes back (someone holds a copy)',
      end: async (b, s) => {
        const refresh = (refreshToken: string) => post(b, '/auth/token/refresh', { refreshToken });
        const next = (await (await refresh(s.refreshToken)).json()) as Session;
        // Using the new token makes the first one plainly replaced. After a further minute,
        // sending the first one again is taken for a copy and ends the session.
        assert.equal((await refresh(next.refreshToken)).status, 200);
        b.advance(60_000);
        assert.equal((await refresh(s.refreshToken)).status, 401);
      },
    },
  ];
  for (const { name, end } of cases) {
    test(name, async () => {
      const b = await startBackend();
      try {
        const session = await signIn(b);
        // A second worker on the same server, to show that only the session concerned is cut off.
        const other = await signIn(b);
        const client = await openSocket(b, session);
        const bystander = await openSocket(b, other);
        await end(b, session);
        await assertRightsEnded(b, client, session.user.uid);
        // Another worker's socket keeps its rights.
        await bystander.ok({
          op: 'commit',
          writes: [{ kind: 'set', path: `own/${other.user.uid}`, data: { still: true } }],
        });
        assert.equal(bystander.received.some(isListenError), false);
        client.socket.close();
        bystander.socket.close();
      } finally {
        await b.stop();
      }
    });
  }
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('rights end when the token expires; a fresh token sent in time keeps the listeners', async () => {
  const b = await startBackend({ idTokenTtlSeconds: 3 });
  try {
    const session = await signIn(b);
    const client = await openSocket(b, session);
    // Token times are whole seconds: a sign-in at 10.7 s gives 10 + 3 = 13 s.
    const expiresAt = (Math.floor(Date.now() / 1000) + 3) * 1000;
    // More than one second, so the refreshed token falls in a later second and expires at least
    // one second after the first.
    await sleep(1200);
    const next = (await (
      await post(b, '/auth/token/refresh', { refreshToken: session.refreshToken })
    ).json()) as Session;
    await client.ok({ op: 'auth', token: next.idToken });

    // Stops 200 ms after the first token's expiry, while the second still has some 800 ms or more
    // to run.
    await sleep(Math.max(0, expiresAt - Date.now()) + 200);
    assert.equal(client.received.some(isListenError), false, 'the old token ran out unnoticed');
    await client.ok({
      op: 'commit',
      writes: [{ kind: 'set', path: `own/${session.user.uid}`, data: { n: 1 } }],
    });

    // The commit above created the document. It is deleted directly in the store because
    // assertRightsEnded needs it absent.
    b.store.commit([{ kind: 'delete', path: `own/${session.user.uid}` }]);
    // No further token is sent, so this time the expiry of the second one ends the rights.
    await assertRightsEnded(b, client, session.user.uid);
    client.socket.close();
  } finally {
    await b.stop();
  }
});
