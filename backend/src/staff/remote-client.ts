/*
 * Connects staff tools to a running backend. Documents are read, queried and committed over one
 * authenticated socket, with values encoded on the way out and decoded on the way in, while files,
 * accounts, pushes and the outbox go through a shared HTTP helper. A client is obtained from
 * connect, which authenticates the socket first, and should be closed when done. HTTP failures
 * surface as StaffError with a code the caller can test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { DocSnapshot, QuerySpec, Write } from '../store';
import { decodeDocData, encodeValue, encodeWriteData } from '../store';
import { DocumentsSocket, StaffError } from './socket';
import type { AccountSummary, OutboxEntry, PushOutcome, StaffClient } from './target';

export const staffTokenFile = 'staff_token';

/** Reads the staff token the backend keeps in its data folder. */
export function readStaffToken(dataDir: string): string {
  const file = path.join(dataDir, staffTokenFile);
  let token: string;
  // Any failure to read, whether a missing file or a lack of permission, ends in the same message.
  // Trimming drops the newline an editor may leave at the end.
  try {
    token = readFileSync(file, 'utf8').trim();
  } catch {
    throw new StaffError(
      `No staff token at ${file}: start the backend first, or point --data-dir (DATA_DIR) at its data folder`,
      'unauthenticated',
    );
  }
  // A file with nothing but whitespace counts as empty too, since the token is already trimmed.
  if (token === '')
    throw new StaffError(`The staff token file ${file} is empty`, 'unauthenticated');
  return token;
}

/**
 * A snapshot as it arrives on the socket, with its data still in wire encoding.
 */
interface WireSnapshot {
  path: string;
  id: string;
  exists: boolean;
  data: unknown;
  version: number;
}

/**
 * Null data passes through as null and is not handed to the decoder.
 */
function decodeSnapshot(wire: WireSnapshot): DocSnapshot {
  return {
    path: wire.path,
    id: wire.id,
    exists: wire.exists,
    data: wire.data === null ? null : decodeDocData(wire.data),
    version: wire.version,
  };
}

/**
 * Deletes carry no data. The merge option is sent only with a set that defines it, so the key is
 * absent otherwise.
 */
function encodeWrite(write: Write): Record<string, unknown> {
  if (write.kind === 'delete') return { kind: 'delete', path: write.path };
  return {
    kind: write.kind,
    path: write.path,
    data: encodeWriteData(write.data),
    ...(write.kind === 'set' && write.merge !== undefined ? { merge: write.merge } : {}),
  };
}

/** A staff client of a running backend: documents over its socket, the rest over HTTP. */
export class RemoteStaffClient implements StaffClient {
  /**
   * Private so that instances come from connect, with a socket that has already been
   * authenticated.
   */
  private constructor(
    readonly baseUrl: string,
    private readonly token: string,
    private readonly socket: DocumentsSocket,
  ) {}

  static async connect(baseUrl: string, token: string): Promise<RemoteStaffClient> {
    // Trailing slashes go first, since every route appended later starts with one. Replacing the
    // leading http with ws also turns https into wss.
    const base = baseUrl.replace(/\/+$/, '');
    const socket = await DocumentsSocket.connect(`${base.replace(/^http/, 'ws')}/ws`);
    try {
      await socket.request({ op: 'auth', token });
    } catch (error) {
      // The connection is already open when authentication fails, so it is closed here before the
      // error leaves; the caller never gets a client to close.
      await socket.close();
      // Only a rejected token gets the hint about the data folder; other errors pass on unchanged.
      if (error instanceof StaffError && error.code === 'unauthenticated') {
        throw new StaffError(
          `The backend at ${base} did not accept the staff token (${error.message}); ` +
            "is --data-dir (DATA_DIR) the backend's data folder?",
          'unauthenticated',
        );
      }
      throw error;
    }
    return new RemoteStaffClient(base, token, socket);
  }

  async get(path: string): Promise<DocSnapshot> {
    return decodeSnapshot((await this.socket.request({ op: 'get', path })) as WireSnapshot);
  }

  async query(spec: QuerySpec): Promise<DocSnapshot[]> {
    // Filter values may be store types such as timestamps, so they are encoded one by one; the
    // rest of the query is sent as given.
    const query = {
      ...spec,
      filters: spec.filters.map((f) => ({ ...f, value: encodeValue(f.value) })),
    };
    const result = (await this.socket.request({ op: 'query', query })) as { docs: WireSnapshot[] };
    return result.docs.map(decodeSnapshot);
  }

  /**
   * Sends the whole list as a single commit request, without preconditions.
   */
  async commit(writes: Write[]): Promise<void> {
    await this.socket.request({ op: 'commit', writes: writes.map(encodeWrite), preconditions: [] });
  }

  async putFile(storagePath: string, bytes: Uint8Array, contentType: string): Promise<string> {
    // Encodes each segment on its own so that the slashes still separate folders: "a b/c" becomes
    // "a%20b/c".
    const encoded = storagePath.split('/').map(encodeURIComponent).join('/');
    const reply = await this.http('PUT', `/files/${encoded}`, {
      body: bytes,
      contentType,
    });
    return (reply as { downloadUrl: string }).downloadUrl;
  }

  /** Signs the phone in once (creating its account if needed) with the code from the outbox. */
  async ensurePhoneAccount(phone: string): Promise<string> {
    const sent = (await this.http('POST', '/auth/phone/send', {
      json: { phone },
      anonymous: true,
    })) as {
      verificationId: string;
    };
    // The code has to be requested before the outbox is read. The first matching SMS is used,
    // which relies on the outbox listing the newest first.
    const sms = (await this.outbox()).find((item) => item.kind === 'sms' && item.to === phone);
    const code = sms === undefined ? undefined : /\b(\d{6})\b/.exec(sms.text)?.[1];
    if (code === undefined) throw new StaffError(`No SMS code for ${phone} in the outbox`);
    const session = (await this.http('POST', '/auth/phone/signin', {
      json: { verificationId: sent.verificationId, code },
      anonymous: true,
    })) as { refreshToken: string; user: { uid: string } };
    // The sign-in served only to learn the uid, so its session is ended at once through its
    // refresh token.
    await this.http('POST', '/auth/signout', {
      json: { refreshToken: session.refreshToken },
      anonymous: true,
    });
    return session.user.uid;
  }

  async setAccountDisabled(uid: string, disabled: boolean): Promise<AccountSummary> {
    const reply = (await this.http('POST', '/staff/accounts/disable', {
      json: { uid, disabled },
    })) as {
      user: AccountSummary;
    };
    return reply.user;
  }

  async sendPush(push: {
    uid: string;
    title: string;
    body: string;
    data: Record<string, string>;
  }): Promise<PushOutcome> {
    return (await this.http('POST', '/push/send', { json: push })) as PushOutcome;
  }

  async outbox(): Promise<OutboxEntry[]> {
    const reply = (await this.http('GET', '/_dev/outbox?format=json')) as {
      items: OutboxEntry[];
    };
    return reply.items;
  }

  close(): Promise<void> {
    return this.socket.close();
  }

  /**
   * Sends one request and returns the parsed body, or null when the body is empty or not JSON. The
   * staff token is added unless the call is anonymous, as the phone sign-in steps are. If both
   * json and body are given, json wins.
   */
  private async http(
    method: string,
    pathAndQuery: string,
    options: { json?: unknown; body?: Uint8Array; contentType?: string; anonymous?: boolean } = {},
  ): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (options.anonymous !== true) headers['Authorization'] = `Bearer ${this.token}`;
    let body: Uint8Array | string | undefined = options.body;
    if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.contentType !== undefined) {
      headers['Content-Type'] = options.contentType;
    }
    let response: Response;
    // Fetch rejects when no response arrives; an error status still resolves and is handled
    // further down.
    try {
      response = await fetch(`${this.baseUrl}${pathAndQuery}`, { method, headers, body });
    } catch (error) {
      throw new StaffError(
        `Cannot reach the backend at ${this.baseUrl}: ${describe(error)}`,
        'unavailable',
      );
    }
    const text = await response.text();
    let parsed: unknown = null;
    try {
      // An unparsable body is tolerated so that an error page in another format still ends in the
      // status-based message below.
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (!response.ok) {
      const error = (parsed as { error?: { code?: string; message?: string } } | null)?.error;
      // Leaves the query string out of the message: the outbox route is reported without its
      // format parameter.
      const route = pathAndQuery.split('?')[0] ?? pathAndQuery;
      throw new StaffError(
        error?.message !== undefined
          ? `${error.message} (${method} ${route}: ${response.status})`
          : `${method} ${route} answered ${response.status}`,
        error?.code ?? (response.status === 404 ? 'not-found' : 'failed'),
      );
    }
    return parsed;
  }
}

/**
 * Node's fetch reports network trouble with a general message and puts the real reason in the
 * cause, so the cause's message is preferred when it is a string.
 */
function describe(error: unknown): string {
  const cause = (error as { cause?: { message?: unknown } }).cause?.message;
  return typeof cause === 'string' ? cause : error instanceof Error ? error.message : String(error);
}
