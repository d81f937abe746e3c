/*
 * Exercises SqlitePersistence against real files in temporary directories, mostly through a
 * DocumentStore on top of it. The usual pattern is to commit, close, open the same directory again
 * and compare documents and versions. Other tests look at the files directly, for the journal
 * mode, the WAL size and the lock, or call apply() with data it cannot encode. The last one starts
 * a separate writer process, kills it and checks that every acknowledged commit is in the
 * database. Closing before reopening matters because an open instance holds the file exclusively.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { DocData, Write } from '../store';
import { DocumentStore, GeoPoint, Timestamp } from '../store';
import { openStore } from './open-store';
import { DATABASE_FILE, SqlitePersistence } from './sqlite-persistence';

/**
 * Sets the whole document. The text length lets the WAL test control how many bytes a commit
 * writes.
 */
function put(path: string, text = 'x'): Write {
  return { kind: 'set', path, data: { text } };
}

function del(path: string): Write {
  return { kind: 'delete', path };
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'store-persistence-'));
}

/**
 * Includes values plain JSON would lose or confuse: nanoseconds, a GeoPoint, NaN, -Infinity, an
 * empty map, and a "$ts" key that is ordinary data and must not be read back as a tag.
 */
const sample: Record<string, DocData> = {
  'employees/u1': {
    name: 'Ana Pérez',
    at: new Timestamp(1_700_000_000, 999_999_999),
    home: new GeoPoint(4.711, -74.0721),
    jobs: [{ id: 1, tags: ['a'] }, null, true],
    odd: { $ts: 'not a tag', n: NaN, inf: -Infinity },
    empty: {},
  },
  'requests/r1': { details: { status: 2 }, employee_info: { id: 'u1' } },
  'requests/r1/historical/h1': { status: 2 },
  'requests/r2': { details: { status: 1 } },
};

describe('SqlitePersistence', () => {
  test('a reopened store finds every document, version and value', () => {
    // Neither `nested` nor `data` exists yet, so the constructor has to create the missing
    // parents.
    const dir = join(tempDir(), 'nested', 'data');
    try {
      const first = new SqlitePersistence(dir);
      const store = new DocumentStore({ persistence: first });
      store.commit(
        Object.entries(sample).map(([path, data]): Write => ({ kind: 'set', path, data })),
      );
      // The second commit mixes a delete with an update, so it goes through the transaction and
      // also writes the version to the meta row.
      store.commit([
        { kind: 'delete', path: 'requests/r2' },
        { kind: 'update', path: 'requests/r1', data: { 'details.status': 3 } },
      ]);
      first.close();
      assert.equal(existsSync(join(dir, DATABASE_FILE)), true);

      const reopened = openStore(dir);
      assert.equal(reopened.lastVersion, 2);
      // Still version 1: a document carries the version of the commit that last wrote it, and the
      // second commit did not touch this one.
      assert.deepEqual(reopened.get('employees/u1'), {
        path: 'employees/u1',
        id: 'u1',
        exists: true,
        data: sample['employees/u1'],
        version: 1,
      });
      assert.equal(reopened.get('requests/r2').exists, false);
      assert.deepEqual(reopened.get('requests/r1').data, {
        details: { status: 3 },
        employee_info: { id: 'u1' },
      });
      assert.equal(reopened.get('requests/r1').version, 2);
      // Only r1 is left to match, with status 3. r2 was deleted, and r1's history entry lies in a
      // subcollection, which a query on `requests` must not pick up.
      assert.deepEqual(
        reopened
          .query({
            collection: 'requests',
            filters: [{ field: 'details.status', op: '<=', value: 3 }],
            orderBy: [],
          })
          .map((d) => d.path),
        ['requests/r1'],
      );
      // Numbering continues from the stored 2 and does not restart.
      assert.equal(reopened.commit([{ kind: 'delete', path: 'requests/r1' }]).version, 3);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('uses WAL journaling in documents.sqlite', () => {
    const dir = tempDir();
    try {
      new SqlitePersistence(dir).close();
      // WAL mode is recorded in the database file, so a separate connection can see it. The first
      // connection must be closed by then, as its exclusive lock would block this one.
      const db = new Database(join(dir, DATABASE_FILE), { readonly: true });
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a failed apply leaves the file as it was', () => {
    const dir = tempDir();
    try {
      const persistence = new SqlitePersistence(dir);
      persistence.apply(1, [{ path: 'c/a', data: { n: 1 }, version: 1 }]);
      // Two changes take the transaction path. c/b is written first, then encoding the Date in c/c
      // throws, and the rollback has to remove c/b again.
      assert.throws(() =>
        persistence.apply(2, [
          { path: 'c/b', data: { n: 2 }, version: 2 },
          { path: 'c/c', data: { bad: new Date() } as unknown as DocData, version: 2 },
        ]),
      );
      // apply() raises its remembered version only after the write succeeds, so the failure leaves
      // it at 1.
      assert.equal(persistence.lastVersion(), 1);
      assert.deepEqual([...persistence.loadAll()], [{ path: 'c/a', data: { n: 1 }, version: 1 }]);
      persistence.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each entry holds a name, the commits, and the document versions expected afterwards. The cases
  // differ in where the last version survives: with sets only it is the highest row version, 3,
  // while after a final delete the rows reach only 1 or are gone and the meta row supplies the 3.
  const histories: [string, Write[][], Record<string, number>][] = [
    [
      'sets only: the highest document version',
      [[put('c/a')], [put('c/b')], [put('c/a')]],
      { 'c/a': 3, 'c/b': 2 },
    ],
    ['last commit deletes only', [[put('c/a')], [put('c/b')], [del('c/b')]], { 'c/a': 1 }],
    ['everything deleted', [[put('c/a'), put('c/b')], [del('c/a')], [del('c/b')]], {}],
    [
      'mixed commit, then a set',
      [[put('c/a')], [del('c/a'), put('c/b')], [put('c/c')]],
      { 'c/b': 2, 'c/c': 3 },
    ],
  ];
  for (const [name, commits, versions] of histories) {
    test(`a reopened store goes on from its last version: ${name}`, () => {
      const dir = tempDir();
      try {
        const first = new SqlitePersistence(dir);
        const store = new DocumentStore({ persistence: first });
        for (const writes of commits) store.commit(writes);
        first.close();

        const again = new SqlitePersistence(dir);
        const reopened = new DocumentStore({ persistence: again });
        // Every inner list is one commit and versions rise by one, so the last version equals the
        // number of commits.
        assert.equal(reopened.lastVersion, commits.length);
        const found = Object.fromEntries(
          reopened
            .query({ collection: 'c', filters: [], orderBy: [] })
            .map((d) => [d.path, d.version]),
        );
        assert.deepEqual(found, versions);
        // Reusing a number here would give two different commits the same version.
        assert.equal(reopened.commit([put('c/z')]).version, commits.length + 1);
        again.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  test('the WAL is copied into the database once writes pause, or after many in a row', async () => {
    const dir = tempDir();
    const fileSize = () => statSync(join(dir, DATABASE_FILE)).size;
    const walSize = () => statSync(join(dir, `${DATABASE_FILE}-wal`)).size;
    try {
      // Small limits keep the test short: 30 ms of quiet or 100 commits trigger a checkpoint, in
      // place of the defaults of 200 ms and 10,000.
      const persistence = new SqlitePersistence(dir, {
        checkpointIdleMs: 30,
        checkpointMaxCommits: 100,
      });
      const store = new DocumentStore({ persistence });
      const empty = fileSize();
      // These 50 commits stay under the limit of 100, and the loop never yields, so no idle timer
      // can fire before the size is checked.
      for (let i = 0; i < 50; i++) store.commit([put(`c/d${i}`, 'x'.repeat(2000))]);
      assert.equal(fileSize(), empty, 'commits only append to the WAL');
      // Four times the idle period, which leaves slack for a slow machine.
      await delay(120);
      const copied = fileSize();
      assert.ok(copied > empty + 50 * 2000, 'a pause copies the WAL into the file');

      // Steady writing without a pause: the WAL is copied every 100 commits and then reused
      // (without that, these 1,000 commits would leave over 4 MB of WAL).
      let largestWal = 0;
      for (let i = 0; i < 1000; i++) {
        store.commit([put(`c/d${i % 50}`, 'y'.repeat(2000))]);
        // Tracks the peak, because the size at the end would not show growth in between.
        largestWal = Math.max(largestWal, walSize());
        // Gives the event loop a turn every 10 commits; otherwise the loop would hold the thread
        // for all 1,000 and no timer or immediate could run.
        if (i % 10 === 9) await new Promise((resolve) => setImmediate(resolve));
      }
      assert.ok(fileSize() > copied, 'copied while writes went on');
      // At over 4 MB per 1,000 commits, 100 commits take roughly 400 KB, so the bound leaves room
      // for a checkpoint that comes somewhat late.
      assert.ok(largestWal < 1_000_000, `the WAL grew to ${largestWal} bytes`);
      persistence.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a second opening of an open database is refused', () => {
    const dir = tempDir();
    try {
      const first = new SqlitePersistence(dir);
      // The first instance uses exclusive locking mode, so SQLite reports the database as locked
      // to any other connection, even one in the same process.
      assert.throws(() => new SqlitePersistence(dir), /locked/);
      first.close();
      new SqlitePersistence(dir).close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('every acknowledged write survives a SIGKILL of the writing process', async () => {
    const dir = tempDir();
    try {
      const acks = await runAndKill(dir, 300);
      assert.ok(acks.length >= 300, `only ${acks.length} writes were acknowledged`);
      const store = openStore(dir);
      const last = acks[acks.length - 1]!;
      // Not strictly equal: a commit may have reached the file just before the kill, without its
      // acknowledgement being read.
      assert.ok(store.lastVersion >= last.version);
      // Checks each acknowledged commit separately, so a gap in the middle would be found as well
      // as a lost end.
      for (const { version, n } of acks) {
        const doc = store.get(`items/i${n}`);
        assert.deepEqual(doc.data, { n, text: `item ${n}` });
        assert.equal(doc.version, version);
      }
      // Writes to a pipe are synchronous, so at most one commit can lack its ack line.
      const count = store.get('counters/main').data?.count as number;
      assert.ok(count >= last.n && count <= last.n + 1, `count ${count} after ${last.n} acks`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Starts the writer, kills it with SIGKILL once `count` acks have arrived, returns the acks read. */
function runAndKill(dir: string, count: number): Promise<{ version: number; n: number }[]> {
  const script = fileURLToPath(new URL('./crash-writer.fixture.ts', import.meta.url));
  // stderr is inherited so that the writer's errors appear in the test output, while stdout
  // carries only the acknowledgements.
  const child = spawn(process.execPath, ['--import', 'tsx', script, dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const acks: { version: number; n: number }[] = [];
  let buffered = '';
  return new Promise((resolve, reject) => {
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      // A chunk can end in the middle of a line. The piece after the last newline is kept for the
      // next chunk: "ack 5 4\nack 6" yields one line and retains "ack 6". If the chunk ends with a
      // newline, the piece is empty.
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        const match = /^ack (\d+) (\d+)$/.exec(line);
        if (!match) return reject(new Error(`unexpected output: ${line}`));
        acks.push({ version: Number(match[1]), n: Number(match[2]) });
      }
      // `killed` turns true once the signal is sent, so it goes out only once. Acknowledgements
      // still arriving after that are added, which is why the caller may get more than `count`.
      if (acks.length >= count && !child.killed) child.kill('SIGKILL');
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      // A writer that finishes or crashes by itself has not tested the kill, so it counts as a
      // failure.
      if (signal !== 'SIGKILL') reject(new Error(`writer ended by itself (${code}, ${signal})`));
      else resolve(acks);
    });
  });
}
