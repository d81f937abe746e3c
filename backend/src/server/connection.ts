/*
 * Carries one WebSocket client from raw frames to its `Session` and back. Each message passes a
 * type check, a size check and the parser; a valid request is queued on the session, and anything
 * else is answered at once with an error. Those errors and the session's own output leave through
 * the same `Outbound`. When the socket closes, the session is disposed before the owner hears of
 * it.
 */
import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import type { DocumentStore } from '../store';
import type { Authenticate, Authorize } from './access';
import type { SocketExtension } from './extensions';
import { Outbound } from './outbound';
import { leadingId, parseFrame } from './parse';
import type { WireError } from './protocol';
import { Session } from './session';
import type { WriteRate } from './write-rate';

export interface ConnectionOptions {
  store: DocumentStore;
  authorize: Authorize;
  authenticate: Authenticate;
  maxFrameBytes: number;
  maxBufferedBytes: number;
  /** Listeners open at once on this socket. */
  maxListens: number;
  log: (line: string) => void;
  extensions: ReadonlyMap<string, SocketExtension>;
  onClose: (connection: Connection) => void;
  writeRate?: WriteRate | undefined;
}

/** One WebSocket client: turns its frames into requests and its close into cleanup. */
export class Connection {
  private readonly out: Outbound;
  private readonly session: Session;
  private readonly extensionOps: ReadonlySet<string>;

  /** `stream` is the connection the WebSocket runs on, for batching writes. */
  constructor(
    socket: WebSocket,
    stream: Duplex,
    private readonly options: ConnectionOptions,
  ) {
    // Copied once here: an extension op added to the map later would be unknown to this
    // connection's parser.
    this.extensionOps = new Set(options.extensions.keys());
    this.out = new Outbound(socket, stream, options.maxBufferedBytes, options.log);
    this.session = new Session({
      store: options.store,
      authorize: options.authorize,
      authenticate: options.authenticate,
      out: this.out,
      log: options.log,
      extensions: options.extensions,
      writeRate: options.writeRate,
      maxListens: options.maxListens,
    });
    socket.on('message', (data, isBinary) => this.guarded(data, isBinary));
    // Protocol errors (a frame past maxPayload, bad UTF-8): ws closes the socket itself.
    socket.on('error', () => undefined);
    // The session is disposed first, so `onClose` is told about a connection whose cleanup has
    // already been started.
    socket.on('close', () => {
      this.session.dispose();
      options.onClose(this);
    });
  }

  get listenCount(): number {
    return this.session.listenCount;
  }

  /** Whatever one frame does, the error stays with this socket and never ends the process. */
  private guarded(data: RawData, isBinary: boolean): void {
    try {
      this.onMessage(data, isBinary);
    } catch (error) {
      // The log gets the full error with its stack, the client only a generic text. The id is null
      // because the failure may have come before any id was read.
      this.options.log(`WebSocket frame failed: ${describe(error)}`);
      try {
        this.sendError(null, { code: 'internal', message: 'Internal server error' });
      } catch {
        // The socket is going away; nothing more to tell it.
      }
    }
  }

  private onMessage(data: RawData, isBinary: boolean): void {
    const bytes = toBuffer(data);
    if (isBinary) return this.reject(null, 'Binary frames are not supported; send JSON text');
    // The limit counts bytes, not characters, and a frame of exactly `maxFrameBytes` still passes.
    // It is checked before the text is decoded, so an oversized frame is never parsed; only its
    // first 64 bytes are searched for an id, to tie the error to its request.
    if (bytes.length > this.options.maxFrameBytes) {
      return this.reject(
        leadingId(bytes.subarray(0, 64).toString('utf8')),
        `Frame of ${bytes.length} bytes is over the limit of ${this.options.maxFrameBytes} bytes`,
      );
    }
    const parsed = parseFrame(bytes.toString('utf8'), this.extensionOps);
    // Only queued here: the reply comes from the session later, so an error inside its
    // asynchronous work does not reach the catch in `guarded`.
    if (parsed.ok) this.session.enqueue(parsed.request);
    else this.sendError(parsed.id, parsed.error);
  }

  private reject(id: number | null, message: string): void {
    this.sendError(id, { code: 'invalid-argument', message });
  }

  private sendError(id: number | null, error: WireError): void {
    // With an id the error is the reply to that request; without one it goes out as a separate
    // `error` frame. The test is against null, so id 0 still counts as an id.
    this.out.send(id === null ? { op: 'error', error } : { id, ok: false, error });
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/**
 * ws may hand over a message as one Buffer, a list of fragments or an ArrayBuffer; the size check
 * needs them as one Buffer.
 */
function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}
