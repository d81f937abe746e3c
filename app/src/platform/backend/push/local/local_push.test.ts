/**
 * @jest-environment node
 */
import { MemoryKeyValueStorage } from '@app/platform/backend/auth/key_value_storage';
import { LocalAuthAdapter } from '@app/platform/backend/auth/local/local_auth';
import type { FetchLike } from '@app/platform/backend/http/http_client';
import type { PushMessage } from '../port';
import { LocalPushAdapter, type ChannelFrame, type PushChannel } from './local_push';
import { eventually, signInWithPhone, uniquePhone } from '@app/testing/auth_port_contract';
import { contractBackends, type ContractBackend } from '@app/testing/contract_backends';
import { nodeFetch } from '@app/testing/node_fetch';
import { WsPushChannel } from '@app/testing/ws_push_channel';
import { captureLog } from '@app/testing/fixtures/log_capture';

// Backends are started and workers signed in over real requests, in hooks as well as in tests,
// which can outlast Jest's default limit of five seconds.
jest.setTimeout(60_000);

/** A documents socket stand-in: records what is sent, can drop and come back. */
class FakeChannel implements PushChannel {
  readonly sent: ChannelFrame[] = [];
  /**
   * Gates send() only: serverSends() delivers frames whatever this says.
   */
  connected = true;
  private readonly frameListeners = new Set<(frame: ChannelFrame) => void>();
  private readonly connectedListeners = new Set<() => void>();

  /**
   * Rejects while disconnected and records nothing, so sent holds just the frames that would have
   * gone out. The adapter logs such a rejection and counts on onConnected to subscribe again.
   */
  async send(frame: ChannelFrame): Promise<unknown> {
    if (!this.connected) throw new Error('not connected');
    this.sent.push(frame);
    return {};
  }

  onServerFrame(listener: (frame: ChannelFrame) => void): () => void {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  }

  onConnected(listener: () => void): () => void {
    this.connectedListeners.add(listener);
    return () => this.connectedListeners.delete(listener);
  }

  /**
   * The flag must be set before the listeners run: the adapter's listener calls send() at once,
   * and with connected still false that frame would be rejected. As send() records before its
   * first await, sent is complete when reconnect() returns.
   */
  reconnect(): void {
    this.connected = true;
    for (const listener of this.connectedListeners) listener();
  }

  serverSends(frame: ChannelFrame): void {
    for (const listener of this.frameListeners) listener(frame);
  }
}

for (const kind of contractBackends) {
  describe(`local push adapter on the ${kind.name}`, () => {
    let backend: ContractBackend;
    let worker: LocalAuthAdapter;
    // Builds an adapter on the running backend, signed in as the shared worker unless told
    // otherwise. Without a storage option the adapter makes its own empty one, so each such call
    // acts as a new device.
    const open = (
      options: {
        storage?: MemoryKeyValueStorage;
        channel?: PushChannel;
        fetch?: FetchLike;
        getIdToken?: () => Promise<string | null>;
      } = {},
    ) =>
      new LocalPushAdapter({
        baseUrl: backend.baseUrl,
        channel: options.channel ?? new FakeChannel(),
        storage: options.storage,
        fetch: options.fetch ?? nodeFetch,
        getIdToken: options.getIdToken ?? (() => worker.getIdToken()),
      });

    beforeAll(async () => {
      backend = await kind.start();
      // Device ids are handed out to signed-in workers only.
      worker = new LocalAuthAdapter({ baseUrl: backend.baseUrl, fetch: nodeFetch });
      const env = { ...backend, newAuth: () => worker, autoRetrievalTimeoutMs: 30_000 };
      await signInWithPhone(env, worker, uniquePhone());
    });
    afterAll(async () => {
      worker.dispose();
      await backend.stop();
    });
    // Failed registrations and subscriptions are expected here; keep their warnings out of the output.
    beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
    afterEach(() => jest.restoreAllMocks());

    it('registers once and keeps the same id across a restart', async () => {
      const storage = new MemoryKeyValueStorage();
      const first = open({ storage });
      // The second call comes while the first is still pending and gets the same stored promise,
      // so a single registration answers both.
      const [id, again] = await Promise.all([first.getDeviceId(), first.getDeviceId()]);
      expect(id).toEqual(expect.any(String));
      expect(again).toBe(id);
      // A new adapter on the same storage plays the restart: it sends the stored id as known, and
      // the server must answer with that one.
      expect(await open({ storage }).getDeviceId()).toBe(id);
      // With fresh storage the request carries deviceId null, so the server must give out a new
      // id.
      expect(await open().getDeviceId()).not.toBe(id);
    });

    it('subscribes the socket with its id, and again after every reconnection', async () => {
      const channel = new FakeChannel();
      channel.connected = false; // the socket is still connecting
      const id = await open({ channel }).getDeviceId();
      // Registration goes over HTTP and succeeds, but the push-subscribe that follows was rejected
      // by the closed channel. The adapter had already set subscribedId, which is what reconnect()
      // makes it send.
      expect(channel.sent).toEqual([]);
      channel.reconnect();
      // Dropping the connection sends nothing by itself; the second reconnect() accounts for the
      // second frame expected below.
      channel.connected = false;
      channel.reconnect();
      expect(channel.sent).toEqual([
        { op: 'push-subscribe', deviceId: id },
        { op: 'push-subscribe', deviceId: id },
      ]);
    });

    it('answers null while signed out, and registers on a later call once signed in', async () => {
      let token: string | null = null;
      // The token is read at each registration, so changing the variable later is enough to sign
      // this adapter in.
      const push = open({ getIdToken: async () => token });
      // Without a token the request has no Authorization header and the server refuses it. The
      // adapter then forgets the failed promise; if it kept it, the call after sign-in would
      // answer null again.
      expect(await push.getDeviceId()).toBeNull();
      token = await worker.getIdToken();
      expect(await push.getDeviceId()).toEqual(expect.any(String));
    });

    it('asks again for the account signed in now: each account its own id, the socket follows', async () => {
      // A second account on the same backend, so the server sees two different uids from one
      // adapter and one storage.
      const other = new LocalAuthAdapter({ baseUrl: backend.baseUrl, fetch: nodeFetch });
      const env = { ...backend, newAuth: () => other, autoRetrievalTimeoutMs: 30_000 };
      await signInWithPhone(env, other, uniquePhone());
      let current: LocalAuthAdapter = worker;
      const channel = new FakeChannel();
      const push = new LocalPushAdapter({
        baseUrl: backend.baseUrl,
        channel,
        storage: new MemoryKeyValueStorage(),
        fetch: nodeFetch,
        getIdToken: () => current.getIdToken(),
        // Compared with the remembered account on every getDeviceId call; a different uid makes
        // the adapter register again although it already has an id.
        getAccount: () => current.currentUser?.uid ?? null,
      });
      const first = await push.getDeviceId();
      expect(await push.getDeviceId()).toBe(first);
      current = other;
      // The storage still holds the first account's id and the adapter sends it as known, so it is
      // the server that must refuse to reuse it for the other account.
      const second = await push.getDeviceId();
      expect(second).toEqual(expect.any(String));
      expect(second).not.toBe(first);
      channel.reconnect();
      // Sent so far: a subscription for the first id, one for the second, and the one from
      // reconnect(). The last must name the second id, or the socket would go on receiving for the
      // previous account.
      expect(channel.sent.at(-1)).toEqual({ op: 'push-subscribe', deviceId: second });
      other.dispose();
    });

    it('answers null while the service cannot be reached, and registers on a later call', async () => {
      let offline = true;
      // Rejects with a TypeError, as fetch does on a network failure, so this goes through the
      // adapter's catch without any server answer.
      const flaky: FetchLike = (url, init) =>
        offline ? Promise.reject(new TypeError('fetch failed')) : nodeFetch(url, init);
      const push = open({ fetch: flaky });
      expect(await push.getDeviceId()).toBeNull();
      offline = false;
      expect(await push.getDeviceId()).toEqual(expect.any(String));
    });

    // The message arrives on a real socket, so backends without one skip this test.
    (kind.hasSocket ? it : it.skip)(
      "carries a staff push to the worker's foreground listener over the documents socket",
      async () => {
        const auth = new LocalAuthAdapter({ baseUrl: backend.baseUrl, fetch: nodeFetch });
        const env = { ...backend, newAuth: () => auth, autoRetrievalTimeoutMs: 30_000 };
        const { uid } = await signInWithPhone(env, auth, uniquePhone());
        // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
        const channel = new WsPushChannel(`${backend.baseUrl.replace(/^http/, 'ws')}/ws`);
        try {
          // The reply to auth is awaited before the adapter exists, so the socket is signed in by
          // the time push-subscribe is sent on it.
          await channel.send({ op: 'auth', token: await auth.getIdToken() });
          const push = new LocalPushAdapter({
            baseUrl: backend.baseUrl,
            channel,
            getIdToken: () => auth.getIdToken(),
            fetch: nodeFetch,
            // Fixed to true so that the message goes to the onMessage listener; the default would
            // look at page visibility.
            isForeground: () => true,
          });
          const received: PushMessage[] = [];
          push.onMessage((m) => received.push(m));
          const deviceId = await push.getDeviceId();
          // The record itself is the staff's to write; the worker only registers the device.
          const staff = new WsPushChannel(`${backend.baseUrl.replace(/^http/, 'ws')}/ws`);
          await staff.send({ op: 'auth', token: backend.staffToken?.() ?? '' });
          // The send request below names the worker by uid and no device, so the device id has to
          // be in the worker's record first.
          await staff.send({
            op: 'commit',
            writes: [
              {
                kind: 'set',
                path: `employees/${uid}`,
                data: { account_info: { notification_ids: [deviceId] } },
              },
            ],
          });
          staff.close();
          const sent = await nodeFetch(`${backend.baseUrl}/push/send`, {
            method: 'POST',
            headers: {
              Authorization: `Bearer ${backend.staffToken?.() ?? ''}`,
              'Content-Type': 'application/json',
            },
            body: JSON.stringify({
              uid,
              title: 'Nueva solicitud',
              body: 'Tienes una solicitud pendiente',
              data: { request_id: 'r1' },
            }),
          });
          expect(sent.status).toBe(200);
          // The HTTP answer and the socket frame travel separately, so a 200 does not mean the
          // message has arrived yet.
          await eventually(() => received.length === 1, 'the push message');
          expect(received[0]).toEqual({
            messageId: expect.any(String),
            data: { request_id: 'r1' },
            notification: { title: 'Nueva solicitud', body: 'Tienes una solicitud pendiente' },
          });
        } finally {
          // Runs after a failed expectation too, so the socket does not stay open and hold up the
          // test run.
          channel.close();
          auth.dispose();
        }
      },
    );
  });
}

describe('local push adapter delivery', () => {
  it('hands messages to the foreground or background listeners by where the app is', () => {
    const channel = new FakeChannel();
    let inFront = true;
    // getDeviceId is not called here, so nothing is requested from baseUrl; frames come in through
    // onServerFrame alone.
    const push = new LocalPushAdapter({
      baseUrl: 'http://127.0.0.1:9',
      channel,
      // Asked again for every frame, so flipping inFront between two frames changes where the
      // second one goes.
      isForeground: () => inFront,
    });
    const front: string[] = [];
    const back: string[] = [];
    // Added first on purpose: listeners run in the order they were added, so the next one
    // receiving m1 shows that a throw does not end the round.
    push.onMessage(() => {
      throw new Error('a broken listener');
    });
    const frontSubscription = push.onMessage((m) => front.push(m.messageId));
    push.onBackgroundMessage((m) => back.push(`${m.messageId}:${m.data.kind ?? ''}`));
    const logged = captureLog();

    channel.serverSends({ op: 'push', message: { messageId: 'm1', data: {}, notification: null } });
    inFront = false;
    channel.serverSends({ op: 'push', message: { messageId: 'm2', data: { kind: 'request' } } });
    // Comes while the app is in the background, so a missing check of op would add an entry to
    // back.
    channel.serverSends({ op: 'snapshot', listen: 4, doc: {} }); // not a push
    inFront = true;
    // Cancels the working listener only. For m3 the broken one still runs, which gives the second
    // logged error, while front stays at m1.
    frontSubscription.cancel();
    channel.serverSends({ op: 'push', message: { messageId: 'm3', data: {} } });

    expect(front).toEqual(['m1']);
    expect(back).toEqual(['m2:request']);
    logged.restore();
    // The broken listener, for m1 and m3.
    expect(logged.errors).toEqual([
      'LocalPushAdapter, onMessage callback error: a broken listener',
      'LocalPushAdapter, onMessage callback error: a broken listener',
    ]);
  });
});
