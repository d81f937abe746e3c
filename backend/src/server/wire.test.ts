/*
 * Checks that frames built directly as text equal, character for character, the JSON of the same
 * frame built as an object, and that thrown values become replies which don't leak internals. The
 * expected frames use the module's own encoders, so these tests tie the two ways of building a
 * frame together and do not pin the encoding itself. Each table row becomes a test of its own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { DocSnapshot, QuerySnapshot } from '../store';
import { GeoPoint, Timestamp } from '../store';
import { StoreError } from '../store/errors';
import { docSnapshotFrame, encodeDoc, encodeQuery, querySnapshotFrame, toWireError } from './wire';

/**
 * The id is what follows the last slash, so "employees/u1" gives "u1". Null data makes a missing
 * document, whose version is 0 whatever was passed.
 */
function doc(path: string, data: DocSnapshot['data'], version = 3): DocSnapshot {
  const id = path.slice(path.lastIndexOf('/') + 1);
  return data === null
    ? { path, id, exists: false, data: null, version: 0 }
    : { path, id, exists: true, data, version };
}

/**
 * Gathers what hand-built JSON gets wrong most easily: quotes, a backslash, a line separator and
 * an emoji in the path, keys that start with "$", and NaN and Infinity, which plain JSON would
 * write as null.
 */
const odd = doc('c/"quoted" \\ ñ \u2028 😀', {
  $tag: 'wrapped',
  at: new Timestamp(1_700_000_000, 5),
  home: new GeoPoint(4.6, -74.08),
  n: NaN,
  list: [1, { $x: null }, [Infinity]],
});

describe('snapshot frames built as text', () => {
  const docs: [string, DocSnapshot][] = [
    ['a plain document', doc('employees/u1', { name: 'Ana', jobs: [] })],
    ['a missing document', doc('employees/none', null)],
    ['odd path, "$" keys and special values', odd],
  ];
  for (const [name, snapshot] of docs) {
    test(`a document frame is the JSON of the frame object: ${name}`, () => {
      assert.equal(
        docSnapshotFrame(7, snapshot),
        JSON.stringify({ op: 'snapshot', listen: 7, doc: encodeDoc(snapshot) }),
      );
    });
  }

  const a = doc('r/a', { n: 1 });
  const b = doc('r/b', { n: 2 });
  // An index of -1 means the document is not in the list on that side. In the last case the list
  // goes from r/a, r/b to the odd document, r/b, so r/b keeps index 1.
  const queries: [string, QuerySnapshot][] = [
    ['empty', { docs: [], changes: [] }],
    [
      'first snapshot',
      {
        docs: [a, b],
        changes: [
          { type: 'added', doc: a, oldIndex: -1, newIndex: 0 },
          { type: 'added', doc: b, oldIndex: -1, newIndex: 1 },
        ],
      },
    ],
    [
      'every change type',
      {
        docs: [odd, b],
        changes: [
          { type: 'removed', doc: a, oldIndex: 0, newIndex: -1 },
          { type: 'added', doc: odd, oldIndex: -1, newIndex: 0 },
          { type: 'modified', doc: b, oldIndex: 1, newIndex: 1 },
        ],
      },
    ],
  ];
  for (const [name, snapshot] of queries) {
    test(`a query frame is the JSON of the frame object: ${name}`, () => {
      // Strings are compared, so the order of the keys counts too: op, listen, then those of the
      // encoded query.
      assert.equal(
        querySnapshotFrame(12, snapshot),
        JSON.stringify({ op: 'snapshot', listen: 12, ...encodeQuery(snapshot) }),
      );
    });
  }
});

describe('error replies', () => {
  // A plain Error with a code, not a StoreError. The code decides: "too-many-requests" passes with
  // its message, "SQLITE_IOERR" does not.
  const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });
  // The code "internal" hides the message even on a StoreError, since such text can hold file
  // paths or database details.
  const generic = { code: 'internal', message: 'Internal server error' };
  // [case, thrown, reply]
  const cases: [string, unknown, { code: string; message: string }][] = [
    [
      'a refusal of the engine',
      new StoreError('aborted', 'Document changed'),
      {
        code: 'aborted',
        message: 'Document changed',
      },
    ],
    [
      'a bare-coded refusal of a service',
      withCode('Slow down', 'too-many-requests'),
      {
        code: 'too-many-requests',
        message: 'Slow down',
      },
    ],
    [
      "the engine's internal error with SQLite's text",
      new StoreError(
        'internal',
        'Could not save the commit: SqliteError: database or disk is full',
      ),
      generic,
    ],
    ["SQLite's own error", withCode('disk I/O error', 'SQLITE_IOERR'), generic],
    ['a bug', new TypeError("Cannot read properties of undefined (reading 'x')"), generic],
    [
      'a bare-coded internal error',
      withCode('/srv/data/services.sqlite is locked', 'internal'),
      generic,
    ],
    ['not an error at all', 'thrown text', generic],
  ];
  for (const [name, thrown, reply] of cases) {
    // The strict comparison also fails on extra fields, so a reply can't carry a stack or a cause
    // unnoticed.
    test(`${name}: ${reply.code}`, () => assert.deepEqual(toWireError(thrown), reply));
  }
});
