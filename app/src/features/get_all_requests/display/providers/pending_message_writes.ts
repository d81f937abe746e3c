import { errorText } from '@app/core/outcome';
import { log } from '@app/core/log';
import type { ConnectionWatch } from '@app/platform/backend/documents/port';

export type PendingKind = 'read' | 'hide';

/**
 * The message writes that are safe to make later (a read mark, a hide: each sets one flag), kept
 * while the backend is out of reach and sent once it is back. One per message and kind, so that
 * taps made meanwhile never make a write land twice.
 */
export class PendingMessageWrites {
  private readonly waiting = new Map<string, { messageId: string; send: () => Promise<void> }>();
  private stopWatching: (() => void) | null = null;
  private sending = false;

  constructor(
    private readonly connection: () => ConnectionWatch,
    private readonly changed: () => void,
  ) {}

  isOffline(): boolean {
    return this.connection().current().status === 'offline';
  }

  /** The ids of the messages with a write waiting. */
  get messageIds(): ReadonlySet<string> {
    return new Set([...this.waiting.values()].map((entry) => entry.messageId));
  }

  /** Keeps the write for when the backend is back; false when one of its kind already waits. */
  add(kind: PendingKind, messageId: string, send: () => Promise<void>): boolean {
    const key = `${kind}:${messageId}`;
    if (this.waiting.has(key)) return false;
    this.waiting.set(key, { messageId, send });
    this.watch();
    this.changed();
    return true;
  }

  private watch(): void {
    if (this.stopWatching !== null) return;
    this.stopWatching = this.connection().onChange((state) => {
      if (state.status === 'connected') void this.sendAll();
    });
  }

  /** Sends each waiting write once, in the order they were made. */
  private async sendAll(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      for (const [key, entry] of [...this.waiting]) {
        if (this.isOffline()) return;
        this.waiting.delete(key);
        try {
          await entry.send();
        } catch (error) {
          log.error('Error PendingMessageWrites, sendAll ' + errorText(error), error);
        }
        this.changed();
      }
      this.stopWatching?.();
      this.stopWatching = null;
    } finally {
      this.sending = false;
    }
  }
}
