import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { type Harness, startHarness } from '../auth/__tests__/harness';
import { Outbox, type OutboxItem } from './outbox';

describe('outbox', () => {
  test('keeps the newest 200, in memory and across a reopen', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
    const file = path.join(dir, 'o.sqlite');
    try {
      const lines: string[] = [];
      let db = new Database(file);
      const outbox = new Outbox(db, { print: (line) => lines.push(line) });
      for (let i = 0; i < 205; i++) outbox.add({ kind: 'sms', to: '+573001234567', text: `n${i}` });
      const texts = (items: OutboxItem[]) => items.map((item) => item.text);
      assert.equal(outbox.list().length, 200);
      assert.equal(outbox.list()[0]?.text, 'n204', 'newest first');
      assert.equal(outbox.list()[199]?.text, 'n5');
      assert.equal(lines[0], '[outbox] SMS to +573001234567 n0');
      db.close();

      db = new Database(file);
      const reopened = new Outbox(db, { print: () => undefined });
      assert.deepEqual(texts(reopened.list()), texts(outbox.list()));
      assert.equal(
        (db.prepare('SELECT COUNT(*) AS n FROM outbox_items').get() as { n: number }).n,
        200,
      );
      db.close();
    } finally {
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
    assert.ok(page.text.includes('<a href="http://127.0.0.1/a?b=1&amp;c=&lt;2&gt;">'));
    assert.ok(
      page.text.indexOf('y@example.co') < page.text.indexOf('x@example.co'),
      'newest first',
    );
  });

  test("JSON by ?format=json or by the Accept header, with the contract's fields", async () => {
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
    await h.restart();
    const kept = (await h.request('GET', '/_dev/outbox?format=json')).json<{
      items: OutboxItem[];
    }>();
    assert.equal(kept.items[0]?.to, '+573007000001');
  });
});
