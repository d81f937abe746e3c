/*
 * Checks the server's plain HTTP side: health, routes plugged in by the caller, the files of a web
 * build and the headers sent with them. The first suite writes a small build into a temp folder,
 * with files next to it that must stay out of reach, and shares one server among its tests.
 * Replies are mostly compared whole, so an unexpected status, type or body fails the test. The
 * second suite starts a server that has no build at all.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Running } from './__tests__/harness';
import { startServer, tempDir } from './__tests__/harness';

/**
 * Just the parts the tests compare, so that a whole reply can be checked with one `deepEqual`.
 */
interface Reply {
  status: number;
  type: string | undefined;
  body: string;
}

/** Sends the path exactly as given (no client-side normalising of "..", "%2e" and the like). */
function request(port: number, rawPath: string, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Written into each file outside the build; finding it in a body means that a request got out of
 * the folder.
 */
const SECRET = 'secret-outside-the-build';

describe('HTTP: health, routes and the web build', () => {
  let root: string;
  let srv: Running;
  before(async () => {
    root = tempDir('web-');
    // The build is one level below the temp root, so a path with `..` leads to files that really
    // exist and a leak would show.
    const web = path.join(root, 'dist');
    mkdirSync(path.join(web, 'assets', 'sub'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(web, 'assets', 'sub', 'style.css'), 'body{}');
    writeFileSync(path.join(web, 'assets', 'logo.png'), 'png');
    writeFileSync(path.join(web, 'assets', 'anim.json'), '{}');
    writeFileSync(path.join(web, 'assets', 'font.woff2'), 'font');
    writeFileSync(path.join(root, 'secret.txt'), SECRET);
    // Its name starts with `dist` too: a check that only compared the beginning of the path,
    // without a separator, would take it for part of the build.
    mkdirSync(path.join(root, 'dist-private'));
    writeFileSync(path.join(root, 'dist-private', 'x.txt'), SECRET);
    // The link itself lies inside the build and only its target is outside, so looking at the
    // requested path alone is not enough.
    symlinkSync(path.join(root, 'secret.txt'), path.join(web, 'assets', 'link.txt'));
    srv = await startServer(
      { webDir: web },
      {
        routes: [
          (_req, res, url) => {
            // False passes the request on to the next route; true means that this one has
            // answered.
            if (url.pathname !== '/hello') return false;
            res.end('hi');
            return true;
          },
          async (req, res, url) => {
            // An async route returns a promise, which is itself truthy, so the server has to await
            // it before it can tell true from false.
            if (url.pathname !== '/echo' || req.method !== 'POST') return false;
            res.end(`posted ${url.searchParams.get('x') ?? ''}`);
            return true;
          },
          (_req, _res, url) => {
            if (url.pathname === '/boom') throw new Error('route bug');
            return false;
          },
        ],
      },
    );
  });
  after(async () => {
    await srv.stop();
    // `stop` removes only the server's data folder; this one belongs to the suite and goes after
    // the server has stopped using it.
    rmSync(root, { recursive: true, force: true });
  });

  test('health answers with JSON', async () => {
    const reply = await request(srv.port, '/health');
    assert.equal(reply.status, 200);
    assert.equal(reply.type, 'application/json; charset=utf-8');
    // The health request is itself an open HTTP connection, yet the count is 0: only WebSocket
    // clients are counted.
    assert.deepEqual(JSON.parse(reply.body), { status: 'ok', connections: 0, listens: 0 });
  });

  test('files are served with their content types, client routes fall back to index.html', async () => {
    // Each row is path, status, type and body. `app%2Ejs` is decoded to `app.js` and finds the
    // same file. `/home/requests` names no file and gets index.html, its query ignored, while a
    // missing file under `/assets/` is a 404, so a script tag is not handed a page of HTML.
    const cases: [string, number, string, string][] = [
      ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
      ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
      ['/assets/sub/style.css', 200, 'text/css; charset=utf-8', 'body{}'],
      ['/assets/logo.png', 200, 'image/png', 'png'],
      ['/assets/anim.json', 200, 'application/json; charset=utf-8', '{}'],
      ['/assets/font.woff2', 200, 'font/woff2', 'font'],
      ['/assets/app%2Ejs', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
      [
        '/home/requests?tab=2',
        200,
        'text/html; charset=utf-8',
        '<!doctype html><title>app</title>',
      ],
      ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ];
    for (const [url, status, type, body] of cases) {
      const reply = await request(srv.port, url);
      assert.deepEqual(reply, { status, type, body }, url);
    }
    const head = await request(srv.port, '/assets/app.js', 'HEAD');
    // HEAD answers with the status and type of the GET above, but no body.
    assert.deepEqual(head, { status: 200, type: 'text/javascript; charset=utf-8', body: '' });
  });

  test('no request reads outside the build folder', async () => {
    // The same escape in many spellings: plain and encoded dots and slashes, backslashes, a null
    // byte, a leading double slash and bytes that are not UTF-8. `%252e` is encoded twice and
    // turns into `%2e`, not a dot, when decoded once.
    const attempts = [
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/%2E%2E%2Fsecret.txt',
      '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/..%2f..%2f..%2fetc%2fpasswd',
      '/%252e%252e%252fsecret.txt',
      '/..%5csecret.txt',
      '/assets/..%5c..%5csecret.txt',
      '/secret.txt%00.html',
      '//etc/passwd',
      '/../dist-private/x.txt',
      '/assets/link.txt',
      '/%ff%fe',
    ];
    for (const url of attempts) {
      const reply = await request(srv.port, url);
      assert.ok(!reply.body.includes(SECRET), url);
      // Catches `/etc/passwd`, which does not hold the marker; on Unix systems it has a line
      // starting with `root:`.
      assert.ok(!reply.body.includes('root:'), url);
      // Two outcomes are fine: a refusal with 400 or 404, or the app's page, served as for any
      // unknown client route.
      assert.ok([400, 404].includes(reply.status) || reply.type?.startsWith('text/html'), url);
    }
  });

  test("the app's page may not be framed and runs only this server's scripts", async () => {
    // The start page, a client route that falls back to it, and a script: the first three headers
    // are required on all of them.
    for (const url of ['/', '/home/requests', '/assets/app.js']) {
      const reply = await fetch(`${srv.httpUrl}${url}`);
      const headers = reply.headers;
      assert.equal(headers.get('x-frame-options'), 'DENY', url);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', url);
      assert.equal(headers.get('referrer-policy'), 'same-origin', url);
      const policy = headers.get('content-security-policy');
      // The content policy is required only on pages, so the script is done here.
      if (url.endsWith('.js')) continue;
      // Splits the policy into directive and values: `script-src 'self'` becomes the key
      // `script-src` with the value `'self'`. The values are compared exactly, so one more allowed
      // source fails the test. A missing policy leaves no such keys and fails too.
      const directives = new Map(
        (policy ?? '').split(';').map((d) => {
          const [name = '', ...values] = d.trim().split(/\s+/);
          return [name, values.join(' ')] as const;
        }),
      );
      assert.equal(directives.get('frame-ancestors'), "'none'", url);
      assert.equal(directives.get('script-src'), "'self'", url);
      assert.equal(directives.get('object-src'), "'none'", url);
      assert.equal(directives.get('default-src'), "'self'", url);
    }
  });

  test('a failing route answers a generic 500: its error text stays in the log', async () => {
    const reply = await request(srv.port, '/boom');
    assert.deepEqual(reply, {
      status: 500,
      type: 'text/plain; charset=utf-8',
      body: 'Internal error',
    });
    assert.ok(!reply.body.includes('route bug'));
  });

  test('routes run first, in order; a failing route is a 500 and the server keeps going', async () => {
    assert.equal((await request(srv.port, '/hello')).body, 'hi');
    // The first route declines this path, so the answer shows that the next one was tried.
    assert.equal((await request(srv.port, '/echo?x=1', 'POST')).body, 'posted 1');
    const broken = await request(srv.port, '/boom');
    assert.equal(broken.status, 500);
    // The counterpart to the generic reply: the error's own text has to turn up in the log.
    assert.ok(srv.logs.some((l) => l.includes('route bug')));
    assert.equal((await request(srv.port, '/health')).status, 200);
  });
});

describe('HTTP without a web build', () => {
  test('pages explain that the build is missing; other methods are refused', async () => {
    // By default the harness points `webDir` at a folder it never creates.
    const srv = await startServer();
    try {
      const reply = await request(srv.port, '/');
      assert.equal(reply.status, 503);
      assert.equal(reply.type, 'text/html; charset=utf-8');
      assert.match(reply.body, /The web app has not been built/);
      // An asset gets 503 as well, not the 404 it would get if a build existed without that file.
      assert.equal((await request(srv.port, '/assets/app.js')).status, 503);
      assert.equal((await request(srv.port, '/', 'POST')).status, 405);
      // `/ws` is meant for WebSocket upgrades; a plain GET is told so with 426 Upgrade Required.
      assert.equal((await request(srv.port, '/ws')).status, 426);
    } finally {
      await srv.stop();
    }
  });
});
