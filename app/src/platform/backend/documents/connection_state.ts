// Whether the documents backend can be reached now, as each adapter sees it.
import { log } from '@app/core/log';
import { messageOf } from '@app/platform/backend/http/http_client';

export type ConnectionStatus = 'connected' | 'connecting' | 'offline';

export interface ConnectionState {
  readonly status: ConnectionStatus;
  /** When the backend was last lost (ms since the epoch); set only while offline. */
  readonly offlineSince: number | null;
}

export const connectedState: ConnectionState = { status: 'connected', offlineSince: null };
export const connectingState: ConnectionState = { status: 'connecting', offlineSince: null };

export function offlineState(since: number): ConnectionState {
  return { status: 'offline', offlineSince: since };
}

export interface ConnectionWatch {
  current(): ConnectionState;
  /** Hears every change of state (not the current one); returns its removal. */
  onChange(listener: (state: ConnectionState) => void): () => void;
}

/** Holds one adapter's state and tells listeners of each change. */
export class ConnectionStateHolder implements ConnectionWatch {
  private state: ConnectionState;
  private readonly listeners = new Set<(state: ConnectionState) => void>();

  constructor(initial: ConnectionState = connectingState) {
    this.state = initial;
  }

  current(): ConnectionState {
    return this.state;
  }

  onChange(listener: (state: ConnectionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  toConnected(): void {
    this.change(connectedState);
  }

  /** Keeps the first moment of a loss: failed reconnections do not move it. */
  toOffline(now: number): void {
    if (this.state.status === 'offline') return;
    this.change(offlineState(now));
  }

  toConnecting(): void {
    this.change(connectingState);
  }

  private change(next: ConnectionState): void {
    if (next.status === this.state.status && next.offlineSince === this.state.offlineSince) return;
    this.state = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        log.error('ConnectionStateHolder, listener error: ' + messageOf(error), error);
      }
    }
  }
}

/** For backends that are always reachable (a test's own, say). */
export const alwaysConnected: ConnectionWatch = {
  current: () => connectedState,
  onChange: () => () => undefined,
};
