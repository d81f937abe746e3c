/*
 * Answers requests from a web build folder: a URL path is resolved to a real file under the root,
 * extensionless paths that match nothing get index.html, and the file goes out as a page, as a
 * compressed copy from memory or as a stream from disk. Each of these replies carries an ETag that
 * is compared with If-None-Match before any body is sent. The folder's real path and the
 * compressed copies live in the StaticFiles instance, so one instance has to be kept across
 * requests for them to be of use.
 */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { appPagePolicy } from './page-policy';
import type { Compressed, Encoding } from './static-encoding';
import { acceptedEncodings, CompressedCopies, etagOf, isCompressible } from './static-encoding';

/**
 * Keys are lower case with the dot, as the lookup produces them. A type not listed goes out as
 * application/octet-stream, and since nosniff forbids guessing, a new kind of file in the build
 * needs an entry here.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.lottie': 'application/zip',
};

/** Sent with every file of the web build. */
const pageHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'same-origin',
};

export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The path is the one after symlinks are followed, so content type and hashed-name checks look at
 * the link's target and not at the name in the URL.
 */
interface FileTarget {
  file: string;
  size: number;
  /** Changes whenever the file is rewritten. */
  version: string;
}

/**
 * "bad" is a path that can't be valid and becomes a 400; "missing" may still turn into the page.
 */
type Resolved = ({ kind: 'file' } & FileTarget) | { kind: 'missing' } | { kind: 'bad' };

/** Serves a web build from one folder, with the single-page-app fallback to index.html. */
export class StaticFiles {
  /**
   * Outer null means not looked up yet; a promise of null means the folder wasn't found. Keeping
   * the promise lets simultaneous first requests share one lookup.
   */
  private root: Promise<string | null> | null = null;
  private readonly copies = new CompressedCopies();

  constructor(private readonly webDir: string) {}

  async serve(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const root = await this.realRoot();
    // Looked up on every request, assets included: it is both the proof that a build exists and
    // the fallback target below.
    const index = root === null ? null : await this.resolve(root, '/index.html');
    if (root === null || index?.kind !== 'file') {
      this.root = null; // the build may appear later; look again next time
      return sendText(res, 503, 'text/html; charset=utf-8', missingBuildPage(this.webDir));
    }
    let target = await this.resolve(root, url.pathname);
    if (target.kind === 'bad') return sendText(res, 400, 'text/plain; charset=utf-8', 'Bad path');
    if (target.kind === 'missing') {
      // Client-side routes ("/home") have no extension; missing assets stay 404.
      if (path.posix.extname(url.pathname) !== '') {
        return sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
      }
      // "/home" gets here and receives the page. A route such as "/v1.2" would not, because ".2"
      // counts as an extension and ends in the 404 above.
      target = index;
    }
    await sendFile(req, res, target, this.copies);
  }

  private realRoot(): Promise<string | null> {
    this.root ??= realpath(this.webDir).catch(() => null);
    return this.root;
  }

  /**
   * Decoding comes before normalising, so encoded dots are folded too:
   * "/assets/%2e%2e/%2e%2e/x.js" becomes "/assets/../../x.js", then "/x.js", and ends as x.js
   * directly under root.
   */
  private async resolve(root: string, pathname: string): Promise<Resolved> {
    let decoded: string;
    try {
      // Throws on a malformed escape such as "%zz".
      decoded = decodeURIComponent(pathname);
    } catch {
      return { kind: 'bad' };
    }
    // POSIX normalising sees a backslash as an ordinary character, while path.join on Windows
    // treats it as a separator, so "..\" would get past the step below.
    if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'bad' };
    // Normalising against "/" removes every "..", so the join stays under root.
    const relative = path.posix.normalize('/' + decoded).replace(/^\/+/, '');
    let file = path.join(root, relative);
    try {
      let info = await stat(file);
      if (info.isDirectory()) {
        // For "/" the relative part is empty and file is the root itself, which leads here. A
        // folder without an index.html makes the second stat throw and counts as missing.
        file = path.join(file, 'index.html');
        info = await stat(file);
      }
      if (!info.isFile()) return { kind: 'missing' };
      // A symlink inside the build must not lead out of it.
      const real = await realpath(file);
      // The separator matters: "/srv/dist-old/a" starts with "/srv/dist" but lies outside it. Root
      // must already be a real path for this comparison to hold.
      if (real !== root && !real.startsWith(root + path.sep)) return { kind: 'missing' };
      // Size and modification time in base 36, so 2000 bytes gives "1jk-" and then the time. It
      // serves as cache key and as ETag, so a change in either part makes a new version.
      return {
        kind: 'file',
        file: real,
        size: info.size,
        version: `${info.size.toString(36)}-${info.mtimeMs.toString(36)}`,
      };
    } catch {
      return { kind: 'missing' };
    }
  }
}

/** Names the bundler gave a content hash ("index-5ec3…9b.js", "logo.7f32…0e@2x.png") never change. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function isHashedAsset(file: string): boolean {
  return HASHED_NAME.test(path.basename(file));
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  target: FileTarget,
  copies: CompressedCopies,
): Promise<void> {
  const { file, size, version } = target;
  if (path.extname(file).toLowerCase() === '.html') return sendPage(req, res, file);
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(file),
    ...pageHeaders,
    // Other files (favicon.ico, metadata.json) keep their names across builds.
    'Cache-Control': isHashedAsset(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  // An empty list means either a file not worth compressing or a client that takes no encoding;
  // both are streamed further down.
  const encodings = isCompressible(file, size)
    ? acceptedEncodings(req.headers['accept-encoding'])
    : [];
  if (encodings.length > 0) {
    let copy: Compressed & { encoding: Encoding };
    try {
      // Nothing has been written to the response yet, so a failed read can still become a 404.
      copy = await copies.best(file, version, encodings);
    } catch {
      return sendText(res, 404, 'text/plain; charset=utf-8', 'Not found'); // vanished meanwhile
    }
    // Vary keeps a shared cache from handing a brotli body to a client that can't read it.
    Object.assign(headers, { Vary: 'Accept-Encoding', ETag: copy.etag });
    if (notModified(req, copy.etag)) return sendNotModified(res, headers);
    res.writeHead(200, {
      ...headers,
      'Content-Encoding': copy.encoding,
      'Content-Length': copy.bytes.length,
    });
    res.end(req.method === 'HEAD' ? undefined : copy.bytes);
    return;
  }
  // Built from the version so that the file need not be read and hashed. It is weak because equal
  // size and time don't prove equal bytes.
  const etag = `W/"${version}"`;
  headers.ETag = etag;
  if (isCompressible(file, size)) headers.Vary = 'Accept-Encoding';
  if (notModified(req, etag)) return sendNotModified(res, headers);
  res.writeHead(200, { ...headers, 'Content-Length': size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The status line is settled by now, so a failure can't become an error reply; cutting the
  // connection tells the client the body is incomplete.
  try {
    await pipeline(createReadStream(file), res);
  } catch {
    res.destroy(); // client went away or the file vanished mid-read
  }
}

/** A page of the build, with the policy its own inline styles need. */
async function sendPage(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
  // The tag, the policy and the body all come from this one read, so they always describe the same
  // content.
  const bytes = await readFile(file);
  const etag = etagOf(bytes);
  const headers = {
    'Content-Type': contentTypeOf(file),
    ...pageHeaders,
    // index.html names the current bundles, so it must be revalidated after every build.
    'Cache-Control': 'no-cache',
    ETag: etag,
    'Content-Security-Policy': appPagePolicy(bytes.toString('utf8')),
  };
  if (notModified(req, etag)) return sendNotModified(res, headers);
  res.writeHead(200, { ...headers, 'Content-Length': bytes.length });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/** If-None-Match names the version the client holds ("W/" compares weakly, as for GET it may). */
function notModified(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (header === undefined) return false;
  const bare = (tag: string): string => tag.trim().replace(/^W\//, '');
  // Splitting at commas works because the tags made here contain none. A tag past the first 4096
  // characters is not seen, which only costs a full reply.
  return header
    .slice(0, 4096)
    .split(',')
    .some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * Callers pass the headers of the full reply without its Content-Length, so a cached copy has its
 * cache rule and policy refreshed.
 */
function sendNotModified(res: ServerResponse, headers: Record<string, string | number>): void {
  res.writeHead(304, headers);
  res.end();
}

export function sendText(res: ServerResponse, status: number, type: string, body: string): void {
  // The length is in bytes: "ñ" is one character but two bytes, and a count of characters would
  // cut the body short.
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

function missingBuildPage(webDir: string): string {
  const dir = escapeHtml(webDir);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Web build missing</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto">
<h1>The web app has not been built</h1>
<p>The backend is running, but there is no web build in <code>${dir}</code>.</p>
<p>Build the app for the web (its output goes to <code>app/dist</code>), or set
<code>WEB_DIR</code> to the folder of a build, then reload this page.</p>
<p>The WebSocket endpoint <code>/ws</code> and <code>/health</code> work without it.</p>
</body></html>
`;
}

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of a new reference is not escaped again: "<" becomes
  // "&#60;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
