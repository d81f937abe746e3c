// The local backend's documents adapter (the app's default backend).
import { TransportDocuments } from '../transport/transport_documents';
import { LocalConnection, type ConnectionOptions } from './connection';
import { LocalTransport } from './local_transport';

export type LocalDocumentsOptions = ConnectionOptions;
export type { SocketConstructor, SocketLike } from './socket';

export class LocalDocuments extends TransportDocuments {
  private readonly connection: LocalConnection;

  constructor(options: LocalDocumentsOptions) {
    const connection = new LocalConnection(options);
    super(new LocalTransport(connection));
    this.connection = connection;
  }

  /** The identity token sent first on every connection (null = signed out). */
  setToken(token: string | null): void {
    this.connection.setToken(token);
  }

  /** Ends the connection for good: pending calls fail with 'unavailable', listeners stop. */
  close(): void {
    this.connection.close();
  }
}

export function createLocalDocuments(options: LocalDocumentsOptions): LocalDocuments {
  return new LocalDocuments(options);
}
