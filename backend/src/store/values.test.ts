/*
 * Tests the ordering and equality of stored values and the range checks of Timestamp and GeoPoint.
 * One strictly ascending list drives both main checks: each pair of its entries is compared in
 * both directions, and the sign of the index difference is the expected result. A new entry
 * therefore has to go in at its sorted position and differ from the others, or the pair tests
 * fail.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Value } from './values';
import { GeoPoint, Timestamp, compareValues, valuesEqual } from './values';
import { StoreError } from './errors';

// Strictly ascending, one entry per distinct value.
const ascending: [string, Value][] = [
  ['null', null],
  ['false', false],
  ['true', true],
  ['NaN', NaN],
  ['-Infinity', -Infinity],
  ['-1', -1],
  ['0', 0],
  ['0.5', 0.5],
  ['1', 1],
  ['Infinity', Infinity],
  ['ts(-1,0)', new Timestamp(-1, 0)],
  ['ts(0,0)', new Timestamp(0, 0)],
  ['ts(0,1)', new Timestamp(0, 1)],
  ['ts(1,0)', new Timestamp(1, 0)],
  ['""', ''],
  ['"A"', 'A'],
  ['"a"', 'a'],
  ['"ab"', 'ab'],
  ['"b"', 'b'],
  ['"\\uFFFF"', '\uFFFF'],
  // Above U+FFFF: after U+FFFF by code point, although its UTF-16 units sort lower.
  ['"😀"', '😀'],
  ['geo(-10,5)', new GeoPoint(-10, 5)],
  ['geo(0,-5)', new GeoPoint(0, -5)],
  ['geo(0,5)', new GeoPoint(0, 5)],
  ['[]', []],
  ['[null]', [null]],
  ['[1]', [1]],
  ['[1,2]', [1, 2]],
  ['[2]', [2]],
  ['["a"]', ['a']],
  ['{}', {}],
  ['{a:1}', { a: 1 }],
  ['{a:1,b:0}', { a: 1, b: 0 }],
  ['{a:2}', { a: 2 }],
  ['{b:0}', { b: 0 }],
];

describe('compareValues', () => {
  test('orders every pair across and within types', () => {
    for (const [i, [na, a]] of ascending.entries()) {
      for (const [j, [nb, b]] of ascending.entries()) {
        // Strict equality makes this demand exactly -1, 0 or 1, not just the right sign. For
        // entries 2 and 5 the expected result is -1, and for an entry against itself 0.
        assert.equal(compareValues(a, b), Math.sign(i - j), `${na} vs ${nb}`);
      }
    }
  });

  test('treats -0 as 0, NaN as NaN and ignores map key order', () => {
    assert.equal(compareValues(-0, 0), 0);
    assert.equal(compareValues(NaN, NaN), 0);
    // Passes because keys are sorted before they are compared, so insertion order has no effect.
    assert.equal(compareValues({ b: 1, a: 2 }, { a: 2, b: 1 }), 0);
  });
});

describe('valuesEqual', () => {
  const equal: [string, Value, Value][] = [
    ['-0 and 0', -0, 0],
    ['NaN and NaN', NaN, NaN],
    ['maps in another key order', { a: 1, b: [2, { c: 3 }] }, { b: [2, { c: 3 }], a: 1 }],
    ['timestamps', new Timestamp(5, 6), new Timestamp(5, 6)],
    ['geopoints', new GeoPoint(1, 2), new GeoPoint(1, 2)],
    ['nested arrays', [[1], [null]], [[1], [null]]],
  ];
  // Near misses: values that loose comparison, a field-by-field look or a missing length check
  // could take for equal.
  const unequal: [string, Value, Value][] = [
    ['number and string', 1, '1'],
    ['null and false', null, false],
    ['0 and false', 0, false],
    ['array order', [1, 2], [2, 1]],
    ['extra null field', { a: 1 }, { a: 1, b: null }],
    ['timestamp and millis', new Timestamp(1, 0), 1000],
    ['timestamp nanos', new Timestamp(1, 0), new Timestamp(1, 1)],
    ['geo and map', new GeoPoint(1, 2), { latitude: 1, longitude: 2 }],
  ];
  for (const [name, a, b] of equal) {
    test(`equal: ${name}`, () => assert.equal(valuesEqual(a, b), true));
  }
  for (const [name, a, b] of unequal) {
    test(`not equal: ${name}`, () => {
      assert.equal(valuesEqual(a, b), false);
      // Checked both ways because map equality walks the keys of its first argument. An extra
      // field has to be noticed whichever side holds it.
      assert.equal(valuesEqual(b, a), false);
    });
  }
  test('agrees with compareValues on the ordered list', () => {
    for (const [i, [, a]] of ascending.entries()) {
      // Entries are distinct, so equality must hold on the diagonal only. This ties valuesEqual to
      // the order that compareValues gives.
      for (const [j, [, b]] of ascending.entries()) assert.equal(valuesEqual(a, b), i === j);
    }
  });
});

describe('Timestamp and GeoPoint', () => {
  test('converts from and to milliseconds, also before 1970', () => {
    // Each row holds the milliseconds, then the expected seconds and nanoseconds. The row for -1
    // checks rounding down: second -1 plus 999 ms.
    const cases: [number, number, number][] = [
      [1500, 1, 500_000_000],
      [0, 0, 0],
      [-1, -1, 999_000_000],
      [1_700_000_000_123, 1_700_000_000, 123_000_000],
    ];
    for (const [ms, seconds, nanos] of cases) {
      const t = Timestamp.fromMillis(ms);
      assert.deepEqual([t.seconds, t.nanoseconds], [seconds, nanos], String(ms));
      // These inputs are whole milliseconds, so the way back has to be exact.
      assert.equal(t.toMillis(), ms);
    }
  });

  test('refuses values outside their ranges', () => {
    // Wrapped in functions so that the constructor runs inside assert.throws and not while the
    // table is built.
    const bad: [string, () => unknown][] = [
      ['fractional seconds', () => new Timestamp(1.5, 0)],
      ['negative nanos', () => new Timestamp(1, -1)],
      ['nanos of a second', () => new Timestamp(1, 1_000_000_000)],
      ['after year 9999', () => new Timestamp(253402300800, 0)],
      ['NaN millis', () => Timestamp.fromMillis(NaN)],
      ['latitude 91', () => new GeoPoint(91, 0)],
      ['longitude -181', () => new GeoPoint(0, -181)],
      ['NaN latitude', () => new GeoPoint(NaN, 0)],
    ];
    for (const [name, make] of bad) {
      assert.throws(
        make,
        (e: unknown) => e instanceof StoreError && e.code === 'invalid-argument',
        name,
      );
    }
  });

  test('is immutable and compares by value', () => {
    const t = new Timestamp(1, 2);
    // The cast only gets past the compiler's readonly check. At run time, assigning to a frozen
    // object throws a TypeError because module code is strict.
    assert.throws(() => {
      (t as { seconds: number }).seconds = 5;
    }, TypeError);
    assert.equal(t.isEqual(new Timestamp(1, 2)), true);
    assert.equal(t.isEqual(new Timestamp(1, 3)), false);
    assert.equal(new GeoPoint(1, 2).isEqual(new GeoPoint(1, 2)), true);
    // Swapped coordinates must not count as equal.
    assert.equal(new GeoPoint(1, 2).isEqual(new GeoPoint(2, 1)), false);
  });
});
