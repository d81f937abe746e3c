/*
 * Checks that docDataJson agrees with the codec, both in the text it gives and in what it refuses.
 * Expected texts are computed with encodeDocData, so the tests pin agreement between the two, not
 * a fixed format.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { encodeDocData } from './codec';
import { docDataJson } from './doc-json';
import { StoreError } from './errors';
import type { DocData, Value } from './values';
import { GeoPoint, Timestamp } from './values';

/**
 * nested(2) gives {a: {a: 1}}: the number sits as many levels down as the argument says. So
 * nested(21) is the deepest accepted value and nested(22) the first refused.
 */
function nested(levels: number): DocData {
  let value: Value = 1;
  for (let i = 0; i < levels; i++) value = { a: value };
  return value as DocData;
}

describe('docDataJson', () => {
  // The "__proto__" case goes through JSON.parse because an object literal would set the prototype
  // instead of making a field.
  const cases: [string, DocData][] = [
    ['empty document', {}],
    ['scalars', { s: 'hola ñ "x" \\ \n \u2028 😀', n: -12.5, big: 1e21, tiny: 5e-324, t: true, f: false, z: null }],
    ['negative zero', { z: -0, list: [-0] }],
    ['non-finite numbers', { a: NaN, b: Infinity, c: -Infinity, list: [NaN] }],
    ['timestamp and geopoint', { at: new Timestamp(-62135596800, 999_999_999), home: new GeoPoint(-90, 180) }],
    ['nested arrays and maps', { a: [[1, [2, { b: [] }]], { c: { d: [null, 'e'] } }] }],
    ['"$" keys wrap their map', { $ts: 'not a tag', inner: { $map: 1, x: { $geo: [1] } }, list: [{ $a: 1 }] }],
    ['odd keys', { '': 1, 'a.b': 2, '"q"': 3, 'ñ': 4, '10': 5, '2': 6 }],
    ['"__proto__" as a field', JSON.parse('{"__proto__": {"x": 1}, "y": 2}') as DocData],
    ['deepest nesting the codec takes', nested(21)],
  ];
  for (const [name, data] of cases) {
    test(`gives the codec's JSON text: ${name}`, () => {
      assert.equal(docDataJson(data), JSON.stringify(encodeDocData(data)));
    });
  }

  const refused: [string, DocData][] = [
    ['a Date', { bad: new Date(0) } as unknown as DocData],
    ['undefined', { bad: undefined } as unknown as DocData],
    ['a class instance in a list', { bad: [new Map()] } as unknown as DocData],
    ['nesting past the limit', nested(22)],
  ];
  for (const [name, data] of refused) {
    test(`refuses what the codec refuses: ${name}`, () => {
      // Asserting the codec's own refusal first shows that the case belongs in this table.
      assert.throws(() => encodeDocData(data), StoreError);
      assert.throws(
        () => docDataJson(data),
        (e: unknown) => e instanceof StoreError && e.code === 'invalid-argument',
      );
    });
  }
});
