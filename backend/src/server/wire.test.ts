import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { DocSnapshot, QuerySnapshot } from '../store';
import { GeoPoint, Timestamp } from '../store';
import { docSnapshotFrame, encodeDoc, encodeQuery, querySnapshotFrame } from './wire';

function doc(path: string, data: DocSnapshot['data'], version = 3): DocSnapshot {
  const id = path.slice(path.lastIndexOf('/') + 1);
  return data === null
    ? { path, id, exists: false, data: null, version: 0 }
    : { path, id, exists: true, data, version };
}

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
      assert.equal(
        querySnapshotFrame(12, snapshot),
        JSON.stringify({ op: 'snapshot', listen: 12, ...encodeQuery(snapshot) }),
      );
    });
  }
});
