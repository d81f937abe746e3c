/*
 * Tests the codec that turns store values and write data into JSON and back. One table pins the
 * exact encoded form and the round trip, another lists input the decoders must refuse with an
 * invalid-argument StoreError. The remaining tests cover "__proto__" keys, field transforms, maps
 * whose keys start with "$", and values that must not be encoded.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  decodeDocData,
  decodeValue,
  decodeWriteData,
  decodeWriteValue,
  encodeDocData,
  encodeValue,
  encodeWriteData,
} from './codec';
import { StoreError } from './errors';
import type { Value, WriteMap } from './values';
import { FieldTransform, GeoPoint, Timestamp } from './values';

/**
 * Passing through real JSON text proves that the encoded form needs nothing JSON would lose: a raw
 * NaN, for one, would come back as null.
 */
const viaJson = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

describe('codec', () => {
  // Each row holds a test name, the store value and its exact JSON. Since a "$" key marks a tag, a
  // map that has such a key of its own is wrapped in `$map`; without that, { $ts: [1, 2] } as
  // plain data would read back as a timestamp.
  const values: [string, Value, unknown][] = [
    ['string', 'hola ñ', 'hola ñ'],
    ['number', -12.5, -12.5],
    ['negative zero as zero', -0, 0],
    ['boolean', true, true],
    ['null', null, null],
    ['timestamp', new Timestamp(1_700_000_000, 123), { $ts: [1_700_000_000, 123] }],
    ['geopoint', new GeoPoint(4.6, -74.08), { $geo: [4.6, -74.08] }],
    ['NaN', NaN, { $num: 'NaN' }],
    ['Infinity', Infinity, { $num: 'Infinity' }],
    ['-Infinity', -Infinity, { $num: '-Infinity' }],
    ['array', [1, 'a', [null], { b: false }], [1, 'a', [null], { b: false }]],
    ['map', { a: { b: [new Timestamp(0, 0)] } }, { a: { b: [{ $ts: [0, 0] }] } }],
    ['map with "$" keys is wrapped', { $ts: [1, 2], x: 1 }, { $map: { $ts: [1, 2], x: 1 } }],
    ['map with key "$map"', { $map: 1 }, { $map: { $map: 1 } }],
    ['nested wrapped map', { a: { $inc: 1 } }, { a: { $map: { $inc: 1 } } }],
    ['empty map', {}, {}],
  ];
  for (const [name, value, json] of values) {
    test(`round trip: ${name}`, () => {
      const encoded = encodeValue(value);
      // Compared before the JSON trip on purpose: strict deepEqual tells -0 from 0, but
      // JSON.stringify writes both as 0 and would hide an unnormalized zero.
      assert.deepEqual(encoded, json);
      const decoded = decodeValue(viaJson(encoded));
      assert.deepEqual(decoded, Object.is(value, -0) ? 0 : value);
    });
  }

  test('round trip of a "__proto__" key keeps it a plain field', () => {
    // Built with JSON.parse because it makes "__proto__" an own key, while an object literal would
    // set the prototype.
    const value = JSON.parse('{"__proto__": {"x": 1}}') as Value;
    const decoded = decodeValue(viaJson(encodeValue(value))) as Record<string, unknown>;
    assert.deepEqual(Object.keys(decoded), ['__proto__']);
    assert.equal(Object.getPrototypeOf(decoded), Object.prototype);
  });

  test('round trip of write data with every transform', () => {
    const data: WriteMap = {
      n: new FieldTransform({ kind: 'increment', by: -2 }),
      m: {
        u: new FieldTransform({ kind: 'arrayUnion', elements: [1, { a: new Timestamp(1, 1) }] }),
        r: new FieldTransform({ kind: 'arrayRemove', elements: ['x'] }),
      },
      t: new FieldTransform({ kind: 'serverTimestamp' }),
      d: new FieldTransform({ kind: 'delete' }),
      plain: [1, 2],
    };
    const encoded = encodeWriteData(data);
    // Elements of a union are encoded as ordinary values, which is why the timestamp inside one
    // appears as `$ts`.
    assert.deepEqual(encoded, {
      n: { $inc: -2 },
      m: { u: { $union: [1, { a: { $ts: [1, 1] } }] }, r: { $remove: ['x'] } },
      t: { $serverTime: true },
      d: { $delete: true },
      plain: [1, 2],
    });
    // Strict equality compares prototypes too, so the decoder has to rebuild real FieldTransform
    // and Timestamp instances, not lookalike objects.
    assert.deepEqual(decodeWriteData(viaJson(encoded)), data);
  });

  test('document data must be a map', () => {
    assert.deepEqual(decodeDocData({ a: 1 }), { a: 1 });
    // The wrapping rule holds at the top level as well: document data with a "$" key travels
    // inside `$map` and is unwrapped on decoding.
    assert.deepEqual(encodeDocData({ $a: 1 }), { $map: { $a: 1 } });
    assert.deepEqual(decodeDocData({ $map: { $a: 1 } }), { $a: 1 });
  });

  function deep(levels: number): unknown {
    // Wraps 1 in arrays, so deep(2) gives [[1]]. A loop builds it, so the helper itself can't
    // exhaust the stack at 100,000 levels.
    let json: unknown = 1;
    for (let i = 0; i < levels; i++) json = [json];
    return json;
  }

  // The decoder in each row matters: { $inc: 1 } is refused as a plain value but accepted as a
  // field of write data. Inputs skip `viaJson`, so undefined, a function, Infinity and a Date
  // reach the decoder unchanged.
  const rejected: [string, (json: unknown) => unknown, unknown][] = [
    ['unknown tag', decodeValue, { $foo: 1 }],
    ['tag with another key', decodeValue, { $ts: [1, 2], x: 1 }],
    ['$ts with one number', decodeValue, { $ts: [1] }],
    ['$ts with three numbers', decodeValue, { $ts: [1, 2, 3] }],
    ['$ts with a string', decodeValue, { $ts: ['1', 2] }],
    ['$ts nanos out of range', decodeValue, { $ts: [1, 1e9] }],
    ['$ts fractional seconds', decodeValue, { $ts: [1.5, 0] }],
    ['$geo latitude out of range', decodeValue, { $geo: [91, 0] }],
    ['$geo not a list', decodeValue, { $geo: 'x' }],
    ['$num unknown text', decodeValue, { $num: 'nan' }],
    ['$map not an object', decodeValue, { $map: [1] }],
    ['$inc in a plain value', decodeValue, { $inc: 1 }],
    ['$serverTime in document data', decodeDocData, { a: { $serverTime: true } }],
    ['$delete in a $map of plain data', decodeValue, { $map: { a: { $delete: true } } }],
    ['transform inside an array', decodeWriteData, { a: [{ $inc: 1 }] }],
    ['$inc with a string', decodeWriteData, { a: { $inc: '1' } }],
    ['$inc with extra keys', decodeWriteData, { a: { $inc: 1, by: 2 } }],
    ['$union not a list', decodeWriteData, { a: { $union: 5 } }],
    ['transform inside $union', decodeWriteData, { a: { $union: [{ $inc: 1 }] } }],
    ['$serverTime false', decodeWriteData, { a: { $serverTime: false } }],
    ['$delete 1', decodeWriteData, { a: { $delete: 1 } }],
    ['document data not a map', decodeDocData, [1]],
    ['document data a timestamp', decodeDocData, { $ts: [1, 2] }],
    ['write data a transform', decodeWriteData, { $delete: true }],
    ['undefined', decodeValue, undefined],
    ['function', decodeValue, () => 1],
    ['raw Infinity', decodeValue, Infinity],
    ['Date object', decodeValue, new Date(0)],
    ['nested too deeply', decodeValue, deep(100_000)],
  ];
  for (const [name, decode, json] of rejected) {
    // Checking the error's class and code means a stray TypeError, or the RangeError of a stack
    // overflow on the deeply nested row, fails the test.
    test(`rejects ${name}`, () => {
      assert.throws(
        () => decode(json),
        (e: unknown) => e instanceof StoreError && e.code === 'invalid-argument',
      );
    });
  }

  test('accepts transforms as nested map fields and in "$map"', () => {
    // Inside `$map` the keys are literal but the values are still decoded: `$d` stays a field name
    // while its { $inc: 1 } becomes an increment.
    const decoded = decodeWriteValue({
      a: { b: { $serverTime: true } },
      c: { $map: { $d: { $inc: 1 } } },
    });
    assert.deepEqual(decoded, {
      a: { b: new FieldTransform({ kind: 'serverTimestamp' }) },
      c: { $d: new FieldTransform({ kind: 'increment', by: 1 }) },
    });
  });

  test('refuses to encode what the wire cannot carry', () => {
    assert.throws(
      () => encodeWriteData({ a: new FieldTransform({ kind: 'increment', by: NaN }) }),
      (e: unknown) => e instanceof StoreError && e.code === 'invalid-argument',
    );
    // The cast gets a Date past the type checker. A Date has no enumerable keys of its own, so
    // encoding it as a map would silently give {}.
    assert.throws(
      () => encodeValue(new Date() as unknown as Value),
      (e: unknown) => e instanceof StoreError && e.code === 'invalid-argument',
    );
  });
});
