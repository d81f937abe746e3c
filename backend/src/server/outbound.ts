import type { Duplex } from 'node:stream';
import { WebSocket } from 'ws';
import type { SocketOutFrame } from './extensions';
import type { ServerFrame } from './protocol';

/**
 * Sends frames to one client. A client that stops reading would make the send buffer grow
 * without bound, so past the limit the connection is dropped instead.
 */
export class Outbound {
  private dropped = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly stream: Duplex,
    private readonly maxBufferedBytes: number,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Runs `send` with the connection corked, so the frames it sends (a commit's reply and the
   * snapshots of this client's own listeners) leave in one write instead of one each.
   */
  batch(send: () => void): void {
    this.stream.cork();
    try {
      send();
    } finally {
      this.stream.uncork();
    }
  }

  get isOpen(): boolean {
    return !this.dropped && this.socket.readyState === WebSocket.OPEN;
  }

  send(frame: ServerFrame | SocketOutFrame): void {
    this.sendText(JSON.stringify(frame));
  }

  /** A frame already encoded as JSON text. */
  sendText(text: string): void {
    if (!this.isOpen) return;
    // Checked before sending, so one large frame still goes out to a client that keeps up.
    const waiting = this.socket.bufferedAmount;
    if (waiting > this.maxBufferedBytes) {
      this.dropped = true;
      this.log(`Dropping a WebSocket client that is not reading (${waiting} bytes unsent)`);
      this.socket.terminate();
      return;
    }
    this.socket.send(text);
  }
}
