/*
 * Tests the byte counting of documents directly, then the limits on documents and commits through
 * a real in-memory store. The limit tests also read the store after a refusal, to show that
 * nothing was written and no version was used up.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { MAX_COMMIT_BYTES, MAX_DOCUMENT_BYTES, documentBytes } from './doc-size';
import { DocumentStore } from './document-store';
import { StoreError } from './errors';
import type { Write } from './types';
import type { DocData } from './values';
import { FieldTransform, GeoPoint, Timestamp } from './values';

/**
 * Builds a predicate for assert.throws that checks the error's class, code and message together,
 * so an unrelated error does not pass.
 */
const refusedAs = (pattern: RegExp) => (e: unknown) =>
  e instanceof StoreError && e.code === 'invalid-argument' && pattern.test(e.message);

/** A document of exactly `bytes` bytes at `path`: one string field "t" fills it. */
function docOfSize(path: string, bytes: number): DocData {
  // The empty string already counts its extra byte, so each "x" adds exactly one. For "c/ok" the
  // overhead is 21 for the path, 3 for the field and 32 for the document, 56 in all, leaving
  // 1048520 characters.
  const overhead = documentBytes(path, { t: '' });
  return { t: 'x'.repeat(bytes - overhead) };
}

describe('document sizes as the hosted database counts them', () => {
  // The expected sums are spelled out by part: 52 is an empty document at "c/d", and each bracket
  // is one field, its name plus one byte and then its value. "ñ" takes two bytes in UTF-8, so as a
  // string it counts 3.
  const cases: [string, string, DocData, number][] = [
    // The hosted database's own worked example.
    [
      'a task',
      'users/jeff/tasks/my_task_id',
      { type: 'Personal', done: false, priority: 1, description: 'Learn Cloud Firestore' },
      147,
    ],
    ['an empty document', 'c/d', {}, 16 + 2 + 2 + 32],
    [
      'special values and nesting',
      'c/d',
      { at: new Timestamp(1, 2), p: new GeoPoint(1, 2), n: null, l: [1, 'ñ'], m: { k: true } },
      52 + (3 + 8) + (2 + 16) + (2 + 1) + (2 + 8 + 3) + (2 + 2 + 1),
    ],
  ];
  for (const [name, path, data, bytes] of cases) {
    test(name, () => assert.equal(documentBytes(path, data), bytes));
  }
});

describe('bounded documents and commits', () => {
  test('a document of exactly the limit is stored; one byte more is refused and nothing changes', () => {
    const store = new DocumentStore();
    store.commit([{ kind: 'set', path: 'c/ok', data: docOfSize('c/ok', MAX_DOCUMENT_BYTES) }]);
    assert.equal(store.get('c/ok').exists, true);
    assert.throws(
      () =>
        store.commit([
          { kind: 'set', path: 'c/small', data: { n: 1 } },
          { kind: 'set', path: 'c/big', data: docOfSize('c/big', MAX_DOCUMENT_BYTES + 1) },
        ]),
      refusedAs(/"c\/big".*1048577 bytes.*1048576/),
    );
    // This write came first and was valid by itself, so its absence shows that the commit failed
    // as a whole.
    assert.equal(store.get('c/small').exists, false);
    assert.equal(store.lastVersion, 1);
  });

  test('merges and array unions that grow a document past the limit are refused', () => {
    const store = new DocumentStore();
    // One such field counts 2 + 524289 bytes, so a single one fits, while two make 1048582 and
    // pass the limit even before the path is added.
    const half = 'x'.repeat(MAX_DOCUMENT_BYTES / 2);
    store.commit([{ kind: 'set', path: 'c/d', data: { a: half } }]);
    const growers: Write[] = [
      { kind: 'set', path: 'c/d', merge: true, data: { b: half } },
      { kind: 'update', path: 'c/d', data: { b: half } },
      {
        kind: 'update',
        path: 'c/d',
        data: { l: new FieldTransform({ kind: 'arrayUnion', elements: [half] }) },
      },
    ];
    for (const write of growers) {
      assert.throws(() => store.commit([write]), refusedAs(/exceeds the maximum/));
    }
    assert.deepEqual(Object.keys(store.get('c/d').data ?? {}), ['a']);
  });

  test('a commit of more than 500 writes is refused, 500 are accepted', () => {
    const store = new DocumentStore();
    const writes = (n: number): Write[] =>
      Array.from({ length: n }, (_, i) => ({ kind: 'set', path: `c/d${i}`, data: { i } }));
    assert.throws(() => store.commit(writes(501)), refusedAs(/at most 500 writes/));
    // Still version 1, because the refused commit took no number.
    assert.equal(store.commit(writes(500)).version, 1);
  });

  test('a commit sending more than 10 MiB is refused even when each document fits', () => {
    const store = new DocumentStore();
    // Gives 11 writes. Each sends 1048444 bytes, since the 32 bytes of document overhead are not
    // part of a write. Ten would total 10484440 and still fit, so it is the eleventh that goes
    // over.
    const count = Math.ceil(MAX_COMMIT_BYTES / MAX_DOCUMENT_BYTES) + 1;
    const writes: Write[] = Array.from({ length: count }, (_, i) => ({
      kind: 'set',
      path: `c/d${i}`,
      data: docOfSize(`c/d${i}`, MAX_DOCUMENT_BYTES - 100),
    }));
    assert.throws(() => store.commit(writes), refusedAs(/at most 10485760 bytes/));
    assert.equal(store.get('c/d0').exists, false);
    assert.equal(store.commit(writes.slice(0, 9)).version, 1);
  });
});
