/**
 * @jest-environment node
 */
// The hosted adapter's connection state without a server: the SDK's snapshots come from its cache
// only, and the device's network events are played by a fake.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { disableNetwork, getFirestore, type Firestore } from 'firebase/firestore';
import type { ConnectionState } from '../connection_state';
import { FirebaseConnection, type NetworkEvents } from './connection';

/**
 * Keeps listeners per event type and calls them synchronously, so a test can check the state right
 * after fire().
 */
class FakeNetwork implements NetworkEvents {
  onLine = true;
  private readonly listeners = new Map<string, (() => void)[]>();

  addEventListener(type: 'online' | 'offline', listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  fire(type: 'online' | 'offline'): void {
    // Set before the listeners run, so one that reads onLine sees the new state.
    this.onLine = type === 'online';
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

let app: FirebaseApp;
let db: Firestore;

beforeEach(() => {
  app = initializeApp(
    { projectId: 'demo-connection', apiKey: 'offline', appId: 'offline' },
    `connection-${Date.now()}`,
  );
  db = getFirestore(app);
});

// FirebaseConnection has no way to stop its probe listener, so deleting the app is what ends it
// between tests.
afterEach(async () => {
  await deleteApp(app);
});

/**
 * Polls up to 300 times, 10 ms apart, so about three seconds at the least before the final check
 * fails the test.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

describe('hosted adapter connection state', () => {
  it('is offline once the SDK answers from its cache only', async () => {
    await disableNetwork(db);
    const connection = new FirebaseConnection(db, new FakeNetwork());
    const before = Date.now();
    // This first call starts the probe, whose snapshot arrives later, so the state is still the
    // initial one.
    expect(connection.current().status).toBe('connecting');

    await until(() => connection.current().status === 'offline');
    expect(connection.current().offlineSince).toBeGreaterThanOrEqual(before);
  });

  it('follows the device network: offline at once, connecting when it is back', async () => {
    await disableNetwork(db);
    const network = new FakeNetwork();
    // Has to be set before onChange or current() is first called, because the connection reads it
    // once, when it starts.
    network.onLine = false;
    const connection = new FirebaseConnection(db, network);
    const states: ConnectionState[] = [];
    connection.onChange((state) => states.push(state));
    expect(connection.current().status).toBe('offline');
    expect(connection.current().offlineSince).toEqual(expect.any(Number));

    network.fire('online');
    expect(connection.current()).toEqual({ status: 'connecting', offlineSince: null });
    network.fire('offline');
    expect(connection.current().status).toBe('offline');
    // The initial offline state is missing from the list because the connection starts before it
    // registers the listener. Only two entries are compared, since the probe's cache snapshot may
    // report more.
    expect(states.map((s) => s.status).slice(0, 2)).toEqual(['connecting', 'offline']);
  });
});
