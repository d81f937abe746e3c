/*
 * Starts the real server over a throwaway web build and checks which encoding, cache headers and
 * status its files are answered with. One server and one folder serve the whole suite, so
 * compressed copies made by one test are still held in the next and the order of the tests
 * matters. Requests go through a bare http helper that leaves bodies compressed; a second helper
 * decodes them, so a test can look at both the bytes sent and the text they stand for.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Running } from './__tests__/harness';
import { startServer, tempDir } from './__tests__/harness';
import { chooseEncoding } from './static-encoding';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses http.request because it sends the path exactly as given and never decompresses. A fetch
 * would fold "/../" away before sending and hide the encoded bytes.
 */
function get(
  port: number,
  rawPath: string,
  headers: http.OutgoingHttpHeaders = {},
  method = 'GET',
) {
  return new Promise<Reply>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method, headers }, (res) => {
      // Chunks stay buffers until the end, since a compressed body turned into text piece by piece
      // would be damaged.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding the reply declares. Any encoding other than these two fails the assertion
 * instead of being compared as garbled text.
 */
function decoded(reply: Reply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  assert.equal(encoding, undefined);
  return reply.body.toString('utf8');
}

/**
 * The 32 hex digits before the extension are what make the server treat this name as hashed and
 * cache it for a year.
 */
const BUNDLE = '_expo/static/js/web/index-5ec3d56c9d9ede40d6954b98ef17390b.js';
/**
 * 15 characters repeated 400 times give 6000 bytes of text, well over the 1024 needed for
 * compression, and repetitive enough to shrink more than fivefold.
 */
const SCRIPT = `console.log(${JSON.stringify('texto repetido '.repeat(400))});\n`;
const PAGE = `<!doctype html><title>app</title><script src="/${BUNDLE}" defer></script>`;
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('static files: compression and caching', () => {
  let root: string;
  let web: string;
  let srv: Running;
  before(async () => {
    root = tempDir('web-cache-');
    web = path.join(root, 'dist');
    mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(web, 'assets/icons'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), PAGE);
    writeFileSync(path.join(web, BUNDLE), SCRIPT);
    // Large enough to be compressed but without a hash in its name, so it covers compression
    // together with revalidation.
    writeFileSync(path.join(web, 'metadata.json'), JSON.stringify({ pad: 'x'.repeat(2000) }));
    writeFileSync(path.join(web, 'tiny.js'), 'x=1');
    writeFileSync(
      path.join(web, 'assets/icons/logo.7f3255a452aeaf30de8ca158fc98480e@2x.png'),
      Buffer.alloc(4096, 7),
    );
    srv = await startServer({ webDir: web });
  });
  after(async () => {
    await srv.stop();
    rmSync(root, { recursive: true, force: true });
  });

  // A name's own weight beats the wildcard's, so "*;q=0, gzip" still gives gzip. A weight that is
  // no number counts as 0, which is why "br;q=abc, gzip" falls to gzip.
  test('the encoding is the best one the client accepts', () => {
    const cases: [string | undefined, string | null][] = [
      [undefined, null],
      ['', null],
      ['identity', null],
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['BR;Q=0.5', 'br'],
      ['gzip;q=0', null],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['br;q=abc, gzip', 'gzip'],
    ];
    for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, header);
  });

  // Must be the first test to ask for the bundle compressed. Once the brotli copy is kept, a
  // client that takes both gets it at once and the gzip answer can't be seen any more.
  test('until its brotli copy is made the bundle goes out with gzip, then with brotli', async () => {
    const first = await get(srv.port, `/${BUNDLE}`, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(first.headers['content-encoding'], 'gzip');
    assert.equal(decoded(first), SCRIPT);
    // With brotli as the only choice there is nothing quicker to fall back to, so the server waits
    // for that copy. When this reply arrives the copy is kept, and the next test relies on that.
    const brOnly = await get(srv.port, `/${BUNDLE}`, { 'Accept-Encoding': 'br' });
    assert.equal(brOnly.headers['content-encoding'], 'br');
    assert.equal(decoded(brOnly), SCRIPT);
  });

  test('the bundle is sent compressed as asked, and always decodes to the file', async () => {
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
      ['identity', undefined],
    ];
    for (const [accept, encoding] of cases) {
      // An absent header and one that says "identity" are separate cases, so the undefined row
      // sends no header at all.
      const headers = accept === undefined ? {} : { 'Accept-Encoding': accept };
      // Twice: the second answer comes from the kept copy.
      for (const round of [1, 2]) {
        const reply = await get(srv.port, `/${BUNDLE}`, headers);
        const label = `${accept ?? 'none'} #${round}`;
        assert.equal(reply.status, 200, label);
        assert.equal(reply.headers['content-encoding'], encoding, label);
        // Expected on the uncompressed replies too, because the same URL has other forms for other
        // clients.
        assert.equal(reply.headers.vary, 'Accept-Encoding', label);
        assert.equal(reply.headers['content-type'], 'text/javascript; charset=utf-8', label);
        assert.equal(Number(reply.headers['content-length']), reply.body.length, label);
        assert.equal(decoded(reply), SCRIPT, label);
        // Guards against a reply that names an encoding but hardly shrinks the file.
        if (encoding !== undefined) assert.ok(reply.body.length < SCRIPT.length / 5, label);
      }
    }
    // HEAD must announce the same encoding as GET while sending no body.
    const head = await get(srv.port, `/${BUNDLE}`, { 'Accept-Encoding': 'br' }, 'HEAD');
    assert.equal(head.headers['content-encoding'], 'br');
    assert.equal(head.body.length, 0);
  });

  // The image is over the size minimum but its type is not compressible; the script has the right
  // type but only 3 bytes.
  test('images and tiny files are sent as they are', async () => {
    for (const file of ['/assets/icons/logo.7f3255a452aeaf30de8ca158fc98480e@2x.png', '/tiny.js']) {
      const reply = await get(srv.port, file, { 'Accept-Encoding': 'br, gzip' });
      assert.equal(reply.status, 200, file);
      assert.equal(reply.headers['content-encoding'], undefined, file);
    }
  });

  // "/home/requests" names no file and has no extension, so it gets the page and the page's cache
  // rule.
  test('hashed names are cached for a year; other names and the page are revalidated', async () => {
    const cases: [string, string][] = [
      [`/${BUNDLE}`, IMMUTABLE],
      ['/assets/icons/logo.7f3255a452aeaf30de8ca158fc98480e@2x.png', IMMUTABLE],
      ['/metadata.json', 'no-cache'],
      ['/tiny.js', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/home/requests', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      const reply = await get(srv.port, url, { 'Accept-Encoding': 'br' });
      assert.equal(reply.headers['cache-control'], cacheControl, url);
      assert.ok(reply.headers.etag, url);
    }
  });

  test('the page answers 304 to its own ETag, with its policy, and 200 once it changes', async () => {
    const first = await get(srv.port, '/home');
    assert.equal(first.status, 200);
    assert.equal(first.body.toString('utf8'), PAGE);
    const etag = first.headers.etag ?? '';
    for (const url of ['/', '/home', '/index.html']) {
      // The same tag in three forms: as sent, marked weak, and second in a list. All must count as
      // a match.
      for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`]) {
        const again = await get(srv.port, url, { 'If-None-Match': ifNoneMatch });
        assert.equal(again.status, 304, `${url} ${ifNoneMatch}`);
        assert.equal(again.body.length, 0);
        assert.equal(again.headers.etag, etag);
        assert.equal(again.headers['cache-control'], 'no-cache');
        // A 304 has to repeat the policy, or a cached page could go on with an outdated one.
        assert.ok(again.headers['content-security-policy']?.includes("script-src 'self'"));
      }
    }
    assert.equal((await get(srv.port, '/', { 'If-None-Match': '"other"' })).status, 200);

    // The page is read and hashed on each request, so a rewrite shows at once without touching its
    // modification time.
    const rebuilt = PAGE.replace('index-', 'index-new-');
    writeFileSync(path.join(web, 'index.html'), rebuilt);
    const changed = await get(srv.port, '/', { 'If-None-Match': etag });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.toString('utf8'), rebuilt);
    assert.notEqual(changed.headers.etag, etag);
    // Puts the page back, because the traversal test below compares replies with PAGE.
    writeFileSync(path.join(web, 'index.html'), PAGE);
  });

  test('files answer 304 to their ETag per encoding; a rewritten file is compressed again', async () => {
    const url = '/metadata.json';
    const br = await get(srv.port, url, { 'Accept-Encoding': 'br' });
    const plain = await get(srv.port, url);
    assert.notEqual(br.headers.etag, plain.headers.etag);
    // The last row offers the brotli tag while asking for gzip. The tags differ per encoding, so
    // it must get the full body and not a 304.
    const cases: [http.OutgoingHttpHeaders, number][] = [
      [{ 'Accept-Encoding': 'br', 'If-None-Match': br.headers.etag }, 304],
      [{ 'If-None-Match': plain.headers.etag }, 304],
      [{ 'Accept-Encoding': 'gzip', 'If-None-Match': br.headers.etag }, 200],
    ];
    for (const [headers, status] of cases) {
      assert.equal((await get(srv.port, url, headers)).status, status, JSON.stringify(headers));
    }

    const next = JSON.stringify({ pad: 'y'.repeat(3000) });
    writeFileSync(path.join(web, 'metadata.json'), next);
    // The kept copy is keyed by size and modification time. The size already goes from 2010 to
    // 3010 bytes; moving the time five seconds on changes the other half as well.
    const later = new Date(Date.now() + 5000);
    utimesSync(path.join(web, 'metadata.json'), later, later);
    const fresh = await get(srv.port, url, {
      'Accept-Encoding': 'br',
      'If-None-Match': br.headers.etag,
    });
    assert.equal(fresh.status, 200);
    assert.equal(decoded(fresh), next);
  });

  // Plain dots, percent-encoded dots and an encoded backslash. A path folded back under the root
  // may end as an extensionless route, so the page itself is an accepted answer besides 400 and
  // 404.
  test('traversal is still refused with an encoding asked for', async () => {
    for (const url of ['/../web-cache-x', '/%2e%2e/%2e%2e/etc/passwd', '/..%5cindex.html']) {
      const reply = await get(srv.port, url, { 'Accept-Encoding': 'br, gzip' });
      assert.ok(!decoded(reply).includes('root:'), url);
      assert.ok([400, 404].includes(reply.status) || decoded(reply) === PAGE, url);
    }
  });
});
