// The document operations of the local backend's wire protocol.
import type { ConnectionWatch } from '../connection_state';
import { DocumentsError } from '../errors';
import type { QuerySpec } from '../query_spec';
import type {
  DocumentsTransport,
  StoredDoc,
  TransportWrite,
  Unlisten,
  VersionPrecondition,
} from '../transport/transport';
import {
  decodeDoc,
  decodeDocs,
  encodePreconditions,
  encodeQuery,
  encodeWrite,
  type Json,
  type JsonMap,
} from './codec';
import type { LocalConnection } from './connection';

/**
 * Yields undefined for null, arrays and primitives, so a reply of an unexpected shape reaches the
 * decoder as undefined instead of throwing on the property access.
 */
function field(json: Json, key: string): Json | undefined {
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? json[key] : undefined;
}

export class LocalTransport implements DocumentsTransport {
  constructor(private readonly socket: LocalConnection) {}

  get connection(): ConnectionWatch {
    return this.socket.state;
  }

  /**
   * Reads change nothing on the server, so unlike commit they allow a resend: a repeated get or
   * query has no second effect.
   */
  async get(path: string): Promise<StoredDoc> {
    return decodeDoc(await this.socket.request('get', { path }, { resend: true }));
  }

  async query(spec: QuerySpec): Promise<StoredDoc[]> {
    const result = await this.socket.request(
      'query',
      { query: encodeQuery(spec) },
      { resend: true },
    );
    return decodeDocs(field(result, 'docs'));
  }

  /**
   * Writes and preconditions travel in one request, so the versions are checked against the same
   * commit they protect.
   */
  async commit(writes: TransportWrite[], preconditions: VersionPrecondition[]): Promise<void> {
    const body = {
      writes: writes.map(encodeWrite),
      preconditions: encodePreconditions(preconditions),
    };
    // Never sent twice: a write whose reply was lost may have been applied.
    await this.socket.request('commit', body, { resend: false });
  }

  listenDoc(
    path: string,
    next: (doc: StoredDoc) => void,
    error: (e: DocumentsError) => void,
  ): Unlisten {
    return this.listenTo({ doc: path }, (frame) => next(decodeDoc(frame.doc)), error);
  }

  listenQuery(
    spec: QuerySpec,
    next: (docs: StoredDoc[]) => void,
    error: (e: DocumentsError) => void,
  ): Unlisten {
    return this.listenTo(
      { query: encodeQuery(spec) },
      (frame) => next(decodeDocs(frame.docs)),
      error,
    );
  }

  /**
   * Shared by both listen methods: the target says what to watch, and onFrame decodes a frame and
   * hands it to the caller.
   */
  private listenTo(
    target: JsonMap,
    onFrame: (frame: JsonMap) => void,
    error: (e: DocumentsError) => void,
  ): Unlisten {
    // A no-op until listen returns, so a frame handled during that call still finds something
    // callable.
    let stop: Unlisten = () => undefined;
    stop = this.socket.listen(
      target,
      (frame) => {
        // The try covers the decoding and the caller's next alike. Either failing stops the
        // listening before the error is reported. A DocumentsError keeps its own code, while
        // anything else becomes 'internal' with its text as the message.
        try {
          onFrame(frame);
        } catch (e) {
          stop();
          error(e instanceof DocumentsError ? e : new DocumentsError('internal', String(e)));
        }
      },
      error,
    );
    return () => stop();
  }
}
