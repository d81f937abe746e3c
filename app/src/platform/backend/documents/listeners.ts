// Calls into listener callbacks: a callback that throws must not break the adapter or other listeners.
import type { DocumentsError } from './errors';
import type { Subscription } from './port';
import { log } from '@app/core/log';
import { messageOf } from '@app/platform/backend/http/http_client';

export function callListener<T>(callback: (value: T) => void, value: T): void {
  try {
    callback(value);
  } catch (e) {
    log.error('Uncaught error in snapshot listener: ' + messageOf(e), e);
  }
}

export function reportListenError(
  callback: ((e: DocumentsError) => void) | undefined,
  error: DocumentsError,
): void {
  if (callback) callListener(callback, error);
  else log.error(`Uncaught error in snapshot listener: ${error.code}: ${error.message}`, error);
}

/** A subscription whose callbacks stop the moment it is cancelled, even for snapshots in flight. */
export class GuardedSubscription implements Subscription {
  private active = true;
  private stop: (() => void) | null = null;

  get isActive(): boolean {
    return this.active;
  }

  attach(stop: () => void): void {
    if (this.active) this.stop = stop;
    else stop();
  }

  /** Ends the subscription from the backend's side (after an error). */
  end(): void {
    this.active = false;
    this.stop = null;
  }

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    const stop = this.stop;
    this.stop = null;
    stop?.();
  }
}
