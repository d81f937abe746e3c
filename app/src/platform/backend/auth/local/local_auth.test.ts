/**
 * @jest-environment node
 */
import { setTimeout as realSleep } from 'node:timers/promises';
import { MemoryKeyValueStorage } from '../key_value_storage';
import { LocalAuthAdapter, type LocalAuthOptions } from './local_auth';
import {
  codeOf,
  describeAuthPortContract,
  eventually,
  recordVerification,
  uniqueEmail,
  useFakeTimersKeepingIo,
} from '@app/testing/auth_port_contract';
import { contractBackends, type ContractBackend } from '@app/testing/contract_backends';
import { nodeFetch } from '@app/testing/node_fetch';

jest.setTimeout(60_000);

const MINUTE = 60_000;

// Each backend kind gets the shared port contract plus the session tests below, which look at
// storage, renewal and restarts of this adapter alone.
for (const kind of contractBackends) {
  describeAuthPortContract(
    `local adapter on the ${kind.name}`,
    async () => {
      const backend = await kind.start();
      return {
        newAuth: () => new LocalAuthAdapter({ baseUrl: backend.baseUrl, fetch: nodeFetch }),
        smsCode: (phone) => backend.smsCode(phone),
        instantNumber: backend.instantNumber,
        autoRetrievalTimeoutMs: 30_000,
        disable: backend.disable,
        stop: () => backend.stop(),
      };
    },
    { canDisable: kind.canDisable },
  );

  describe(`local auth session on the ${kind.name}`, () => {
    let backend: ContractBackend;
    // Remembers what a test opened, including adapters it leaves running, so that their refresh
    // timers can be stopped afterwards.
    const adapters: LocalAuthAdapter[] = [];
    // The overrides are spread last so a test can replace even baseUrl, as the offline restart
    // does.
    const open = (options: Partial<LocalAuthOptions> = {}) => {
      const adapter = new LocalAuthAdapter({
        baseUrl: backend.baseUrl,
        fetch: nodeFetch,
        ...options,
      });
      adapters.push(adapter);
      return adapter;
    };
    // Asks the backend directly, without the adapter, whether it accepts a token: 200 if so, 401
    // once it has expired.
    const meStatus = async (token: string) =>
      (
        await nodeFetch(`${backend.baseUrl}/auth/me`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).status;

    // The real backend signs with second resolution: a token renewed within the same second
    // as the first would be the same text, so let one pass there.
    const letTheServerSecondPass = () =>
      backend.sharesTestClock ? Promise.resolve() : realSleep(1100);

    beforeAll(async () => {
      backend = await kind.start();
    });
    afterAll(() => backend.stop());
    afterEach(() => {
      // splice(0) empties the list while handing over its items, so the next test starts with
      // none. Disposal comes before the return to real timers because the adapters' timers may
      // belong to the fake clock.
      for (const adapter of adapters.splice(0)) adapter.dispose();
      jest.useRealTimers();
    });

    it('keeps the worker signed in across a restart and tells the documents connection the token', async () => {
      const storage = new MemoryKeyValueStorage();
      const firstTokens: (string | null)[] = [];
      const first = open({ storage, onToken: (t) => firstTokens.push(t) });
      const { user } = await first.createUserWithEmailAndPassword(uniqueEmail(), 'secreto1');
      expect(firstTokens).toEqual([expect.any(String)]);
      // Disposing is not signing out: the stored session stays, and the next adapter on the same
      // storage finds it.
      first.dispose();

      const restartTokens: (string | null)[] = [];
      const restarted = open({ storage, onToken: (t) => restartTokens.push(t) });
      expect(restarted.currentUser).toBeNull(); // not before the stored session is read
      await restarted.authStateReady();
      expect(restarted.currentUser).toEqual(user);
      // A token far from expiry is restored as it was stored, without a refresh, so both lists
      // hold the same text.
      expect(restartTokens).toEqual(firstTokens);
      expect(await meStatus(restartTokens[0] ?? '')).toBe(200);
      await expect(restarted.reload()).resolves.toEqual(user);

      await restarted.signOut();
      expect(restartTokens).toEqual([firstTokens[0], null]);
      const afterSignOut = open({ storage });
      await afterSignOut.authStateReady();
      expect(afterSignOut.currentUser).toBeNull();
    });

    it('renews the id token by itself five minutes before it expires', async () => {
      // Has to come before the adapter is opened, or its refresh timer would be set on the real
      // clock and advancing would not fire it.
      useFakeTimersKeepingIo();
      const tokens: (string | null)[] = [];
      const auth = open({ onToken: (t) => tokens.push(t) });
      await auth.createUserWithEmailAndPassword(uniqueEmail(), 'secreto1');
      const [first] = tokens;

      await letTheServerSecondPass();
      // A token lasts an hour and the default margin is five minutes, so renewal is due at minute
      // 55. At minute 54 nothing may happen; the short real sleep gives a premature request time
      // to show up.
      jest.advanceTimersByTime(54 * MINUTE);
      await realSleep(50);
      expect(tokens).toEqual([first]);

      jest.advanceTimersByTime(MINUTE);
      await eventually(() => tokens.length === 2, 'the renewed token');
      const renewed = tokens[1] ?? '';
      expect(renewed).not.toBe(first);
      expect(await auth.getIdToken()).toBe(renewed);
      expect(await meStatus(renewed)).toBe(200);
      if (backend.sharesTestClock) {
        // 54 + 1 + 6 = 61 minutes have passed: the first token is expired, while the one renewed
        // at minute 55 is only six minutes old.
        jest.advanceTimersByTime(6 * MINUTE); // past the first token's hour
        expect(await meStatus(first ?? '')).toBe(401);
        expect(await meStatus((await auth.getIdToken()) ?? '')).toBe(200);
      }
    });

    it('renews on demand when the token ran out while the device slept', async () => {
      let clock = Date.now();
      const tokens: (string | null)[] = [];
      // Only the injected clock jumps; the timer does not fire, as on a sleeping device.
      // getIdToken itself has to notice that the token is due.
      const auth = open({ now: () => clock, onToken: (t) => tokens.push(t) });
      await auth.createUserWithEmailAndPassword(uniqueEmail(), 'secreto1');
      await letTheServerSecondPass();
      clock += 2 * 60 * MINUTE;
      const token = await auth.getIdToken();
      expect(token).not.toBe(tokens[0]);
      // The renewed token has already reached onToken by the time getIdToken resolves, and just
      // once.
      expect(tokens).toEqual([tokens[0], token]);
      expect(await meStatus(token ?? '')).toBe(200);
    });

    it('drops a kept session whose refresh token was revoked at sign-out', async () => {
      const storage = new MemoryKeyValueStorage();
      const auth = open({ storage });
      await auth.createUserWithEmailAndPassword(uniqueEmail(), 'secreto1');
      // Read before signing out, because signOut removes the entry from the storage.
      const kept = await storage.getItem('auth.session');
      await auth.signOut();

      const copy = new MemoryKeyValueStorage();
      await copy.setItem('auth.session', kept ?? '');
      const tokens: (string | null)[] = [];
      // Two hours ahead the stored token is due, which forces restore to refresh and so to learn
      // of the revocation. A token not yet due would be accepted without asking the server.
      const later = Date.now() + 2 * 60 * MINUTE;
      const restarted = open({ storage: copy, now: () => later, onToken: (t) => tokens.push(t) });
      await restarted.authStateReady();
      expect(restarted.currentUser).toBeNull();
      expect(await copy.getItem('auth.session')).toBeNull();
      // Not even null is announced: no token had been told before, so nothing changed for the
      // listener.
      expect(tokens).toEqual([]);
    });

    it('keeps the stored session through an offline restart', async () => {
      const storage = new MemoryKeyValueStorage();
      const online = open({ storage });
      const { user } = await online.createUserWithEmailAndPassword(uniqueEmail(), 'secreto1');
      online.dispose();

      const later = Date.now() + 2 * 60 * MINUTE;
      const offline = open({ baseUrl: 'http://127.0.0.1:9', storage, now: () => later });
      await offline.authStateReady();
      expect(offline.currentUser).toEqual(user);
      // The token is past its expiry, so the network failure is passed on instead of an unusable
      // token. Being transient, it leaves the stored session in place.
      expect(await codeOf(offline.getIdToken())).toBe('network-request-failed');
      expect(await storage.getItem('auth.session')).not.toBeNull();
    });
  });
}

describe('local auth adapter without a reachable backend', () => {
  it('reports network-request-failed through the callbacks and the rejected calls', async () => {
    const auth = new LocalAuthAdapter({ baseUrl: 'http://127.0.0.1:9', fetch: nodeFetch });
    const record = recordVerification();
    // The call resolves even though it failed, since the failure goes to the callback; the sign-in
    // below rejects instead.
    await auth.verifyPhoneNumber('+573001234567', record.callbacks);
    expect(record.events).toEqual(['failed']);
    expect(record.failure?.code).toBe('network-request-failed');
    expect(record.failure?.message).toContain('http://127.0.0.1:9');
    expect(await codeOf(auth.signInWithEmailAndPassword('a@b.co', 'secreto1'))).toBe(
      'network-request-failed',
    );
    auth.dispose();
  });
});
