// A small HTTP server that speaks the local backend's auth, files, functions and push contract
// over in-memory state, for contract tests of the app's local adapters (node environment only).
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AuthError } from '../platform/backend/auth/auth_error';
import { FakeAuthDirectory, type FakeAccount } from './fake_auth_directory';

export interface FakeBackendOptions {
  autoRetrievalTimeoutMs?: number;
  idTokenSeconds?: number;
  filesMaxBytes?: number;
}

/**
 * `expiresAt` is in milliseconds since the epoch, to compare with `Date.now()`.
 */
interface IdToken {
  uid: string;
  expiresAt: number;
}

interface StoredFile {
  bytes: Buffer;
  contentType: string;
  token: string;
}

/**
 * Thrown from anywhere below `handle` to end a request; the server's catch turns it into the given
 * status with an error body holding the code and message.
 */
class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Statuses for auth error codes that differ from the default; a code not listed is answered with
 * 400.
 */
const STATUS_BY_CODE: Readonly<Record<string, number>> = { unauthenticated: 401 };

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/**
 * Collects the body and gives up as soon as the running total passes the limit, before the
 * offending chunk is kept. A body of exactly `limit` bytes is accepted.
 */
async function readBytes(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new HttpFailure(413, 'invalid-argument', 'The file is too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  // JSON bodies are limited to 1 MiB. An empty body fails to parse and is refused below like any
  // other malformed text.
  const text = (await readBytes(req, 1024 * 1024)).toString('utf8');
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // answered below
  }
  throw new HttpFailure(400, 'invalid-argument', 'Expected a JSON object');
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams((await readBytes(req, 64 * 1024)).toString('utf8'));
}

/** Exactly the named fields of a form body, each once; anything else is refused as the backend does. */
async function exactForm(req: IncomingMessage, keys: string[]): Promise<Record<string, string>> {
  // Built once up front because a wrong content type and a wrong set of fields get the same
  // answer.
  const refused = new HttpFailure(400, 'invalid-argument', `Expected the form fields ${keys}`);
  // A prefix test, so a charset parameter after the type is accepted.
  if (!(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
    throw refused;
  }
  const form = await readForm(req);
  const names = [...form.keys()];
  // The length check catches extra fields and the count check catches missing or repeated ones.
  // For the key `phone`, a body of `phone=1&phone=2` yields two names against one key and is
  // refused.
  if (names.length !== keys.length || !keys.every((key) => form.getAll(key).length === 1)) {
    throw refused;
  }
  return Object.fromEntries(keys.map((key) => [key, form.get(key) ?? '']));
}

/**
 * Requires a string but accepts an empty one; rules about the content are left to the directory.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpFailure(400, 'invalid-argument', `Missing ${key}`);
  return value;
}

export class FakeBackendServer {
  readonly directory = new FakeAuthDirectory();
  readonly files = new Map<string, StoredFile>();
  private readonly idTokens = new Map<string, IdToken>();
  /**
   * Refresh token to uid. Entries have no expiry and leave only through sign-out.
   */
  private readonly refreshTokens = new Map<string, string>();
  /** Push device id -> the uid that registered it. */
  private readonly devices = new Map<string, string>();
  private readonly server: Server;
  private readonly autoRetrievalTimeoutMs: number;
  private readonly idTokenSeconds: number;
  private readonly filesMaxBytes: number;
  baseUrl = '';

  constructor(options: FakeBackendOptions = {}) {
    this.autoRetrievalTimeoutMs = options.autoRetrievalTimeoutMs ?? 30_000;
    this.idTokenSeconds = options.idTokenSeconds ?? 3600;
    this.filesMaxBytes = options.filesMaxBytes ?? 15 * 1024 * 1024;
    this.server = createServer((req, res) => {
      // `handle` rejects for every refusal, so this one place writes all error bodies. Without the
      // catch, a thrown failure would leave the request unanswered.
      this.handle(req, res).catch((error: unknown) => {
        if (error instanceof HttpFailure) {
          send(res, error.status, { error: { code: error.code, message: error.message } });
        } else if (error instanceof AuthError) {
          const status = STATUS_BY_CODE[error.code] ?? 400;
          send(res, status, { error: { code: error.code, message: error.message } });
        } else {
          send(res, 500, { error: { code: 'internal', message: String(error) } });
        }
      });
    });
  }

  async start(): Promise<this> {
    // Port 0 lets the system pick a free port, so several servers can run side by side. `baseUrl`
    // is known only afterwards, so `start` must be awaited before the address is used.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}`;
    return this;
  }

  async stop(): Promise<void> {
    // Connections are dropped first because `close` reports back only when none is left, and an
    // open one would hold up the end of the test.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The uid an id token proves now, or null (unknown, expired, disabled). */
  uidOfToken(token: string): string | null {
    const entry = this.idTokens.get(token);
    if (!entry || entry.expiresAt <= Date.now()) return null;
    // Comparing with `false` also rules out a deleted account, where the lookup gives undefined.
    // Disabling or deleting a user therefore takes effect on tokens already issued.
    return this.directory.accounts.get(entry.uid)?.disabled === false ? entry.uid : null;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request line usually carries only a path, so a base is needed to parse it; its host is
    // not used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = req.method ?? 'GET';
    const route = `${method} ${url.pathname}`;
    const d = this.directory;
    // File routes carry a variable path and are matched by prefix here, before the switch on exact
    // routes.
    if (method === 'PUT' && url.pathname.startsWith('/files/')) return this.putFile(req, res, url);
    if (method === 'GET' && url.pathname.startsWith('/files/')) return this.getFile(res, url);
    if (method === 'GET' && url.pathname.startsWith('/files-url/')) {
      // The path is checked before the token, so a malformed path gets 400 even without a sign-in.
      const path = this.filePath(url.pathname.slice('/files-url/'.length));
      this.signedIn(req);
      const file = this.files.get(path);
      if (!file) throw new HttpFailure(404, 'not-found', 'No such file');
      return send(res, 200, { downloadUrl: this.downloadUrl(path, file) });
    }
    switch (route) {
      case 'POST /auth/phone/send': {
        const sent = d.sendCode(text(await readJson(req), 'phone'));
        return send(res, 200, {
          verificationId: sent.verificationId,
          autoRetrievalTimeoutMs: this.autoRetrievalTimeoutMs,
          instantCode: sent.instant ? sent.code : null,
        });
      }
      case 'POST /auth/phone/signin': {
        const body = await readJson(req);
        return this.session(
          res,
          d.signInWithPhone(text(body, 'verificationId'), text(body, 'code')),
        );
      }
      case 'POST /auth/email/signup': {
        const body = await readJson(req);
        return this.session(res, d.createEmailAccount(text(body, 'email'), text(body, 'password')));
      }
      case 'POST /auth/email/signin': {
        const body = await readJson(req);
        return this.session(res, d.signInWithEmail(text(body, 'email'), text(body, 'password')));
      }
      case 'POST /auth/email/reset':
        d.sendReset(text(await readJson(req), 'email'));
        return send(res, 200, {});
      case 'POST /auth/token/refresh': {
        // The token presented stays valid: `session` adds a new pair beside it.
        const uid = this.refreshTokens.get(text(await readJson(req), 'refreshToken'));
        if (uid === undefined)
          throw new HttpFailure(401, 'unauthenticated', 'Unknown refresh token');
        // Throws `user-not-found`, answered with 400, when the account was deleted after the token
        // was issued.
        const account = d.account(uid);
        if (account.disabled) throw new AuthError('user-disabled', 'The account has been disabled');
        return this.session(res, account);
      }
      case 'GET /auth/me':
        return send(res, 200, { user: this.wireUser(this.signedIn(req)) });
      case 'POST /auth/link/phone': {
        const account = this.signedIn(req);
        const body = await readJson(req);
        // `linkPhone` changes the very account object held here, so the session sent next already
        // shows the new phone.
        d.linkPhone(account.uid, text(body, 'verificationId'), text(body, 'code'));
        return this.session(res, account);
      }
      case 'POST /auth/link/email': {
        const account = this.signedIn(req);
        const body = await readJson(req);
        d.linkEmail(account.uid, text(body, 'email'), text(body, 'password'));
        return this.session(res, account);
      }
      case 'POST /auth/signout':
        this.signedIn(req);
        // Only the refresh token goes; the id token used for this request keeps working until it
        // expires.
        this.refreshTokens.delete(text(await readJson(req), 'refreshToken'));
        return send(res, 200, {});
      case 'GET /_dev/outbox':
        // Newest first, so id `0` is the latest SMS and the ids of older ones shift whenever
        // another is sent.
        return send(res, 200, {
          items: [...d.sentSms].reverse().map((sms, i) => ({
            id: String(i),
            kind: 'sms',
            to: sms.phone,
            text: `Tu código es ${sms.code}`,
            createdAt: new Date().toISOString(),
          })),
        });
      case 'POST /functions/checkIfPhoneExists': {
        // Every failure of this one is a 500.
        const phone = await exactForm(req, ['phone']).then(
          (form) => form['phone'] ?? '',
          () => '',
        );
        // A refused form was turned into an empty string above, which fails this pattern, so both
        // kinds of bad input end in the same bare 500.
        if (!/^\+\d{8,15}$/.test(phone)) return send(res, 500, {});
        return send(res, 200, { exists: d.byPhone(phone) !== undefined });
      }
      case 'POST /functions/updateUser':
        return this.updateUser(req, res);
      case 'POST /functions/deleteAccount': {
        const account = this.signedInOr401(req, res);
        if (account === null) return;
        // A malformed form throws and is answered with 400 and an error body, while a well-formed
        // one naming another uid gets a bare 500.
        if ((await exactForm(req, ['uid']))['uid'] !== account.uid) return send(res, 500, {});
        // Tokens are left in their maps, but they no longer prove anything, because `uidOfToken`
        // finds no account.
        d.accounts.delete(account.uid);
        return send(res, 200, {});
      }
      case 'POST /push/register': {
        // As the backend: only for a signed-in worker, and an id stays with its account.
        const account = this.signedInOr401(req, res);
        if (account === null) return;
        // A device id is kept only if it is already registered to this same account. An unknown
        // id, another account's id or none at all leads to a fresh one, so registering again with
        // the returned id changes nothing.
        const given = (await readJson(req)).deviceId;
        const deviceId =
          typeof given === 'string' && this.devices.get(given) === account.uid
            ? given
            : d.newId('device');
        this.devices.set(deviceId, account.uid);
        return send(res, 200, { deviceId });
      }
      default:
        throw new HttpFailure(404, 'not-found', `No route ${route}`);
    }
  }

  private async updateUser(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const account = this.signedInOr401(req, res);
    if (account === null) return;
    const body = await readJson(req);
    // Sorting makes the comparison independent of the order in the body, and the exact match
    // refuses extra keys as well as missing ones.
    const keys = Object.keys(body).sort().join(',');
    const digits = body.phone;
    const prefix = body.prefix;
    if (
      keys !== 'phone,prefix,uid' ||
      typeof digits !== 'string' ||
      typeof prefix !== 'string' ||
      !/^[0-9]{1,15}$/.test(digits) ||
      !/^\+[0-9]{1,4}$/.test(prefix)
    ) {
      throw new HttpFailure(400, 'invalid-argument', 'Expected {uid, phone, prefix}');
    }
    // Prefix `+57` and digits `300` join to `+57300`, the form in which `byPhone` compares
    // numbers.
    const phone = prefix + digits;
    const holder = this.directory.byPhone(phone);
    // The uid was not type-checked above; a value that is not a string simply differs and ends
    // here. Because this comes first, a request for another user gets 500 even when the phone is
    // taken.
    if (body.uid !== account.uid) return send(res, 500, {});
    // Finding the phone on the caller's own account is no conflict, so repeating an update
    // succeeds.
    if (holder !== undefined && holder.uid !== account.uid) return send(res, 409, {});
    account.phoneNumber = phone;
    send(res, 200, {});
  }

  private async putFile(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = this.filePath(url.pathname.slice('/files/'.length));
    const account = this.signedIn(req);
    // The trailing slash matters: without it, `uid-1` could write to the folder of `uid-10`. The
    // check runs before the body is read, so a refused upload is not buffered.
    if (!path.startsWith(`employees/${account.uid}/`)) {
      throw new HttpFailure(403, 'permission-denied', 'Not your folder');
    }
    const bytes = await readBytes(req, this.filesMaxBytes);
    const file = {
      bytes,
      contentType: req.headers['content-type'] ?? 'application/octet-stream',
      token: randomBytes(16).toString('hex'),
    };
    // A second upload to the path replaces the file along with its token, so download addresses
    // given out earlier stop working.
    this.files.set(path, file);
    send(res, 200, { path, downloadUrl: this.downloadUrl(path, file) });
  }

  private getFile(res: ServerResponse, url: URL): void {
    const file = this.files.get(this.filePath(url.pathname.slice('/files/'.length)));
    // Access depends on the token in the query and needs no sign-in. A wrong token gets the same
    // answer as a missing file.
    if (!file || url.searchParams.get('token') !== file.token) {
      throw new HttpFailure(404, 'not-found', 'No such file');
    }
    res.writeHead(200, { 'Content-Type': file.contentType });
    res.end(file.bytes);
  }

  private filePath(encoded: string): string {
    const segments = encoded.split('/').map(decodeURIComponent);
    // Empty and dot segments are refused, so `a//b` gives 400, as does a path ending in a slash.
    if (segments.some((s) => s === '' || s === '.' || s === '..')) {
      throw new HttpFailure(400, 'invalid-argument', 'Invalid path');
    }
    return segments.join('/');
  }

  private downloadUrl(path: string, file: StoredFile): string {
    // Segments are encoded separately so that the slashes between them survive; `a b/c` becomes
    // `a%20b/c`, which `filePath` decodes back to the same map key.
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    return `${this.baseUrl}/files/${encoded}?token=${file.token}`;
  }

  private bearer(req: IncomingMessage): string | null {
    const header = req.headers.authorization;
    return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
  }

  /**
   * A missing header, an unknown or expired token and a disabled or deleted account all end in the
   * same 401. The result is the live account from the directory, not a copy.
   */
  private signedIn(req: IncomingMessage): FakeAccount {
    const token = this.bearer(req);
    const uid = token === null ? null : this.uidOfToken(token);
    if (uid === null) throw new HttpFailure(401, 'unauthenticated', 'A valid id token is required');
    return this.directory.account(uid);
  }

  /** Functions answer a bare 401 rather than the error body of the other services. */
  private signedInOr401(req: IncomingMessage, res: ServerResponse): FakeAccount | null {
    // Null means the response has already been sent, so callers must return at once and write
    // nothing more.
    try {
      return this.signedIn(req);
    } catch {
      send(res, 401, {});
      return null;
    }
  }

  /**
   * Each call issues a new pair of tokens and leaves earlier ones in place, so one user can hold
   * several sessions. This also writes the response, so it has to be the last step of a route.
   */
  private session(res: ServerResponse, account: FakeAccount): void {
    const idToken = randomBytes(24).toString('hex');
    const refreshToken = randomBytes(24).toString('hex');
    this.idTokens.set(idToken, {
      uid: account.uid,
      expiresAt: Date.now() + this.idTokenSeconds * 1000,
    });
    this.refreshTokens.set(refreshToken, account.uid);
    send(res, 200, {
      idToken,
      refreshToken,
      expiresIn: this.idTokenSeconds,
      user: this.wireUser(account),
    });
  }

  /**
   * `disabled` is read from the account because the user built by `toUser` does not carry it, and
   * `providerData` goes out under the name `providers`.
   */
  private wireUser(account: FakeAccount): unknown {
    const user = this.directory.toUser(account);
    return {
      uid: user.uid,
      phoneNumber: user.phoneNumber,
      email: user.email,
      disabled: account.disabled,
      providers: user.providerData,
    };
  }
}
