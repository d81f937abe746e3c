/*
 * Tests the developer outbox at three levels: the stored list and its limit, the page and JSON
 * list over HTTP, and the rules on who may read them. The HTTP tests share one harness, so their
 * entries pile up and the checks look at the newest. The storage test and the refusal test build
 * their own database and outbox, because they need to reopen the file or choose the exposure
 * setting.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Harness, startHarness } from '../auth/__tests__/harness';
import { type OutboxExposure, isLoopback, outboxRefusal } from './exposure';
import { Outbox, type OutboxItem } from './outbox';
import { outboxRoutes } from './routes';

describe('outbox', () => {
  test('keeps the newest 200, in memory and across a reopen', () => {
    // A real file is needed because the test closes the database and opens it again; an in-memory
    // one would be lost on close.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
    const file = path.join(dir, 'o.sqlite');
    try {
      const lines: string[] = [];
      let db = new Database(file);
      const outbox = new Outbox(db, { print: (line) => lines.push(line) });
      // Adds n0 to n204, five more than the default capacity of 200, so n0 to n4 must go and n5
      // becomes the oldest kept.
      for (let i = 0; i < 205; i++) outbox.add({ kind: 'sms', to: '+573001234567', text: `n${i}` });
      const texts = (items: OutboxItem[]) => items.map((item) => item.text);
      assert.equal(outbox.list().length, 200);
      assert.equal(outbox.list()[0]?.text, 'n204', 'newest first');
      assert.equal(outbox.list()[199]?.text, 'n5');
      assert.equal(lines[0], '[outbox] SMS to +573001234567 n0');
      db.close();

      db = new Database(file);
      const reopened = new Outbox(db, { print: () => undefined });
      // The first outbox can still list its items after its database was closed, since list reads
      // from memory. That makes it the reference for what the reopened one loads.
      assert.deepEqual(texts(reopened.list()), texts(outbox.list()));
      // Loading is limited to the capacity anyway, so only counting the rows shows that the old
      // ones were really deleted from the table.
      assert.equal(
        (db.prepare('SELECT COUNT(*) AS n FROM outbox_items').get() as { n: number }).n,
        200,
      );
      db.close();
    } finally {
      // Runs after a failed assertion too, so the temporary folder does not stay behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('outbox over HTTP', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  test('the page escapes everything and links only http(s) addresses', async () => {
    // Puts markup into the recipient, subject and text, and a script address into the link, so
    // that each of these fields has something to escape or refuse.
    h.services.outbox.add({
      kind: 'email',
      to: '<b>x@example.co</b>',
      subject: '"quoted" & <i>',
      text: '<script>alert(1)</script>',
      link: 'javascript:alert(1)',
    });
    h.services.outbox.add({
      kind: 'email',
      to: 'y@example.co',
      text: 'ok',
      link: 'http://127.0.0.1/a?b=1&c=<2>',
    });
    const page = await h.request('GET', '/_dev/outbox');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.ok(!page.text.includes('<script>alert'));
    assert.ok(page.text.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    assert.ok(page.text.includes('&quot;quoted&quot; &amp; &lt;i&gt;'));
    assert.ok(!page.text.includes('href="javascript:'));
    // The ampersand inside the address is escaped as well; the browser decodes it back to the
    // original address when it reads the attribute.
    assert.ok(page.text.includes('<a href="http://127.0.0.1/a?b=1&amp;c=&lt;2&gt;">'));
    assert.ok(
      page.text.indexOf('y@example.co') < page.text.indexOf('x@example.co'),
      'newest first',
    );
  });

  test("JSON by ?format=json or by the Accept header, with the contract's fields", async () => {
    // Creates the entry through the real sign-in route, so this also checks that a phone code ends
    // up in the outbox.
    await h.request('POST', '/auth/phone/send', { json: { phone: '+573007000001' } });
    const ways: { target: string; headers: Record<string, string> }[] = [
      { target: '/_dev/outbox?format=json', headers: {} },
      { target: '/_dev/outbox', headers: { accept: 'application/json' } },
    ];
    for (const options of ways) {
      const reply = await h.request('GET', options.target, { headers: options.headers });
      const { items } = reply.json<{ items: OutboxItem[] }>();
      const sms = items[0];
      assert.equal(sms?.kind, 'sms');
      assert.equal(sms?.to, '+573007000001');
      assert.match(sms?.text ?? '', /\d{6}/);
      assert.ok(!Number.isNaN(Date.parse(sms?.createdAt ?? '')));
      assert.equal(typeof sms?.id, 'string');
    }
    // The list is read again after a restart, so the entry must have come from the database and
    // not from memory.
    await h.restart();
    const kept = (await h.request('GET', '/_dev/outbox?format=json')).json<{
      items: OutboxItem[];
    }>();
    assert.equal(kept.items[0]?.to, '+573007000001');
  });
});

describe('who may read the outbox', () => {
  test('loopback addresses are told apart from every other', () => {
    const cases: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.8.9.10', true],
      ['::1', true],
      ['[::1]', true],
      ['::ffff:127.0.0.1', true],
      ['localhost', true],
      ['0.0.0.0', false],
      ['::', false],
      ['192.168.1.20', false],
      ['::ffff:10.0.0.2', false],
      ['127.0.0.1.example.co', false],
      [undefined, false],
    ];
    for (const [address, loopback] of cases) {
      assert.equal(isLoopback(address), loopback, String(address));
    }
  });

  test('only loopback clients of a loopback server, unless DEV_OUTBOX_PUBLIC turns it on', () => {
    // Each row gives the exposure, the client's address and the expected refusal, where null means
    // reading is allowed. In the fourth row the client is local and is still refused, because the
    // server's own host setting is checked first.
    const cases: [string, OutboxExposure, string, RegExp | null][] = [
      ['this machine', { host: '127.0.0.1', public: false }, '127.0.0.1', null],
      ['IPv6 loopback', { host: '::1', public: false }, '::1', null],
      [
        'another machine',
        { host: '127.0.0.1', public: false },
        '192.168.1.20',
        /only to this machine.*DEV_OUTBOX_PUBLIC=1/,
      ],
      [
        'a server on every address, asked from this machine',
        { host: '0.0.0.0', public: false },
        '127.0.0.1',
        /HOST \(0\.0\.0\.0\) is not a loopback address.*DEV_OUTBOX_PUBLIC=1/,
      ],
      ['turned on', { host: '0.0.0.0', public: true }, '192.168.1.20', null],
    ];
    for (const [name, exposure, remote, refusal] of cases) {
      const reason = outboxRefusal(exposure, remote);
      if (refusal === null) assert.equal(reason, null, name);
      else assert.match(reason ?? '', refusal, name);
    }
  });

  test('a refused client gets 403 with the reason; the staff token still reads it', async () => {
    const db = new Database(':memory:');
    const outbox = new Outbox(db, { print: () => undefined });
    outbox.add({ kind: 'sms', to: '+573001234567', text: 'Tu código es 123456' });
    // The exposure is passed in by hand, so the route behaves as on a backend open to the network
    // although this test server listens on 127.0.0.1. The token check is a stand-alone function
    // that accepts just 'staff'.
    const route = outboxRoutes(outbox, { host: '0.0.0.0', public: false }, (t) => t === 'staff');
    const server = http.createServer((req, res) => {
      void route(req, res, new URL(req.url ?? '/', 'http://localhost'));
    });
    // Port 0 lets the system pick a free port, which is read back from server.address() once
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const page = await fetch(`${base}/_dev/outbox`);
      assert.equal(page.status, 403);
      assert.match(page.headers.get('content-type') ?? '', /^text\/plain/);
      const text = await page.text();
      assert.match(text, /HOST \(0\.0\.0\.0\) is not a loopback address.*DEV_OUTBOX_PUBLIC=1/);
      // The refusal must not carry any of the outbox's content, here the code in the stored SMS.
      assert.ok(!text.includes('123456'));
      const refused = await fetch(`${base}/_dev/outbox?format=json`);
      assert.equal(refused.status, 403);
      const body = (await refused.json()) as { error: { code: string; message: string } };
      assert.equal(body.error.code, 'permission-denied');
      assert.match(body.error.message, /not a loopback address/);
      assert.ok(!JSON.stringify(body).includes('123456'));
      // A bearer token that the check does not accept changes nothing: the reply stays 403.
      const wrong = await fetch(`${base}/_dev/outbox?format=json`, {
        headers: { Authorization: 'Bearer guess' },
      });
      assert.equal(wrong.status, 403);
      const staff = await fetch(`${base}/_dev/outbox?format=json`, {
        headers: { Authorization: 'Bearer staff' },
      });
      assert.equal(staff.status, 200);
      const { items } = (await staff.json()) as { items: OutboxItem[] };
      assert.equal(items[0]?.text, 'Tu código es 123456');
    } finally {
      // fetch may keep its connections open for reuse, and server.close calls back only once they
      // have ended, so they are closed first to keep the test from waiting.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
    }
  });
});
