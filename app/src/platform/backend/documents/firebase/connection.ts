// The hosted database's connection state: the SDK says whether a snapshot came from the server or
// only from its cache, and the browser says when the device loses its network.
import { doc, onSnapshot, type Firestore } from 'firebase/firestore';
import { ConnectionStateHolder, type ConnectionWatch } from '../connection_state';
import { log } from '@app/core/log';
import { messageOf } from '@app/platform/backend/http/http_client';

/** Where the browser's network events come from (absent on native). */
export interface NetworkEvents {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** Every signed-in or signed-out app reads this document, so its listener never ends for rights. */
const probePath = 'info/general';

export class FirebaseConnection implements ConnectionWatch {
  private readonly holder = new ConnectionStateHolder();
  private started = false;

  constructor(
    private readonly db: Firestore,
    private readonly network: NetworkEvents | undefined = browserNetwork(),
  ) {}

  current() {
    this.start();
    return this.holder.current();
  }

  onChange(listener: Parameters<ConnectionWatch['onChange']>[0]): () => void {
    this.start();
    return this.holder.onChange(listener);
  }

  /** Starts on first use, so that an adapter nobody asks costs no listener. */
  private start(): void {
    if (this.started) return;
    this.started = true;
    if (this.network !== undefined) {
      if (!this.network.onLine) this.holder.toOffline(Date.now());
      this.network.addEventListener('offline', () => this.holder.toOffline(Date.now()));
      // Back on the network is not yet back with the server: the next server snapshot says so.
      this.network.addEventListener('online', () => this.holder.toConnecting());
    }
    onSnapshot(
      doc(this.db, probePath),
      { includeMetadataChanges: true },
      (snapshot) => {
        if (snapshot.metadata.fromCache) this.holder.toOffline(Date.now());
        else this.holder.toConnected();
      },
      (error) => log.error('FirebaseConnection, probe listener error: ' + messageOf(error), error),
    );
  }
}

function browserNetwork(): NetworkEvents | undefined {
  const target = globalThis as {
    navigator?: { onLine?: boolean };
    addEventListener?: (type: string, listener: () => void) => void;
  };
  const add = target.addEventListener;
  if (typeof add !== 'function' || typeof target.navigator?.onLine !== 'boolean') return undefined;
  return {
    get onLine() {
      return target.navigator?.onLine !== false;
    },
    addEventListener: (type, listener) => add.call(globalThis, type, listener),
  };
}
