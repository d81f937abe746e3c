// The local backend's documents adapter (the app's default backend).
import type { ChannelFrame, PushChannel } from '@app/platform/backend/push/local/local_push';
import { TransportDocuments } from '../transport/transport_documents';
import type { JsonMap } from './codec';
import { LocalConnection, type ConnectionOptions } from './connection';
import { LocalTransport } from './local_transport';

export type LocalDocumentsOptions = ConnectionOptions;
export type { SocketConstructor, SocketLike } from './socket';

export class LocalDocuments extends TransportDocuments {
  private readonly socket: LocalConnection;
  /** Push messages travel on this same socket: the local push adapter talks through it. */
  readonly pushChannel: PushChannel;

  constructor(options: LocalDocumentsOptions) {
    const connection = new LocalConnection(options);
    super(new LocalTransport(connection));
    this.socket = connection;
    this.pushChannel = {
      send: ({ op, ...body }: ChannelFrame) =>
        // The frame's values are plain JSON (ids, texts) put together by the push adapter.
        connection.request(op, body as JsonMap, { resend: false }),
      onServerFrame: (listener) =>
        connection.onServerFrame((frame) => {
          if (typeof frame.op === 'string') listener({ ...frame, op: frame.op });
        }),
      onConnected: (listener) => connection.onConnected(listener),
    };
  }

  /** Starts the connection now, so that its handshake runs beside other start-up work. */
  connectEarly(): void {
    this.socket.openNow();
  }

  /** The identity token sent first on every connection (null = signed out). */
  setToken(token: string | null): void {
    this.socket.setToken(token);
  }

  /** Ends the connection for good: pending calls fail with 'unavailable', listeners stop. */
  close(): void {
    this.socket.close();
  }
}

export function createLocalDocuments(options: LocalDocumentsOptions): LocalDocuments {
  return new LocalDocuments(options);
}
