/*
 * Pins the wire format of the codec in both directions, one value type at a time. A single table
 * holds each value beside its JSON, and the same row drives the encoding and the decoding
 * assertion. Transforms are checked for encoding alone, since clients send them and the decoder
 * has no case for them. The remaining tests cover whole documents and writes, and the refusal of
 * malformed server data with an 'internal' error.
 */
import { DocumentsError } from '../errors';
import { FieldValue, GeoPoint, Timestamp } from '../values';
import type { WriteValue } from '../write_data';
import { decodeDoc, decodeValue, encodeMap, encodeValue, encodeWrite, type Json } from './codec';

describe('wire codec of the local backend', () => {
  // [name, value, its JSON on the wire]
  const values: [string, WriteValue, Json][] = [
    ['null', null, null],
    ['a boolean', true, true],
    ['a number', -2.5, -2.5],
    ['NaN', NaN, { $num: 'NaN' }],
    ['Infinity', Infinity, { $num: 'Infinity' }],
    ['-Infinity', -Infinity, { $num: '-Infinity' }],
    ['a string', 'ñ', 'ñ'],
    ['a timestamp', new Timestamp(1_700_000_000, 5), { $ts: [1_700_000_000, 5] }],
    ['a geopoint', new GeoPoint(4.6, -74.08), { $geo: [4.6, -74.08] }],
    ['a list', [1, 'two', { a: null }], [1, 'two', { a: null }]],
    ['a map', { a: { b: new Timestamp(0, 1) } }, { a: { b: { $ts: [0, 1] } } }],
    [
      'a map with a $ key',
      { $ts: 1, x: { $geo: 'no' } },
      { $map: { $ts: 1, x: { $map: { $geo: 'no' } } } },
    ],
    ['an empty map', {}, {}],
  ];

  // Decoding starts from the expected JSON and not from encodeValue's output, so the same mistake
  // in both directions cannot cancel itself out. The trip through text shows the form survives
  // serialization: a bare NaN would come back as null.
  it.each(values)('%s travels as its agreed JSON and back', (_name, value, json) => {
    expect(encodeValue(value)).toStrictEqual(json);
    expect(decodeValue(JSON.parse(JSON.stringify(json)) as Json)).toStrictEqual(value);
  });

  it.each([
    ['increment', FieldValue.increment(2), { $inc: 2 }],
    ['arrayUnion', FieldValue.arrayUnion(1, new Timestamp(1, 0)), { $union: [1, { $ts: [1, 0] }] }],
    ['arrayRemove', FieldValue.arrayRemove({ $x: 1 }), { $remove: [{ $map: { $x: 1 } }] }],
    ['serverTimestamp', FieldValue.serverTimestamp(), { $serverTime: true }],
    ['delete', FieldValue.delete(), { $delete: true }],
  ])('the %s transform travels as its marker', (_name, sentinel, json) => {
    expect(encodeValue(sentinel)).toStrictEqual(json);
  });

  // Here $inc is an ordinary key in the user's data, so the map is wrapped. In the write below, {
  // $inc: 1 } stands for a real increment and must stay unwrapped for the two to be told apart.
  it('wraps document data that has a $ key, as any map', () => {
    expect(encodeMap({ $inc: 1 })).toStrictEqual({ $map: { $inc: 1 } });
    expect(
      encodeWrite({ kind: 'set', path: 'a/b', data: { n: FieldValue.increment(1) }, merge: true }),
    ).toStrictEqual({ kind: 'set', path: 'a/b', data: { n: { $inc: 1 } }, merge: true });
  });

  // toStrictEqual also shows that the id sent by the server is dropped: the decoded document has
  // path, exists, data and version.
  it('decodes a document snapshot, missing ones without data', () => {
    expect(
      decodeDoc({ path: 'a/b', id: 'b', exists: true, data: { t: { $ts: [2, 3] } }, version: 7 }),
    ).toStrictEqual({
      path: 'a/b',
      exists: true,
      data: { t: new Timestamp(2, 3) },
      version: 7,
    });
    expect(
      decodeDoc({ path: 'a/c', id: 'c', exists: false, data: null, version: 0 }).data,
    ).toBeNull();
  });

  // Each row fails at a different place: the unknown key in decodeSpecial's default, the
  // one-element list in pair's length check, and 'big' after the three accepted number names.
  it.each<[string, Json]>([
    ['an unknown marker', { $bytes: 'AAE=' }],
    ['a timestamp of the wrong shape', { $ts: [1] }],
    ['a bad number marker', { $num: 'big' }],
  ])("refuses %s from the server as 'internal'", (_name, json) => {
    expect(() => decodeValue(json)).toThrow(expect.objectContaining({ code: 'internal' }));
    expect(() => decodeValue(json)).toThrow(DocumentsError);
  });

  // [1] is a valid value on its own and decodes as a list; it is decodeMap that then refuses it as
  // document data.
  it('refuses document data that is not a map', () => {
    expect(() => decodeDoc({ path: 'a/b', id: 'b', exists: true, data: [1], version: 1 })).toThrow(
      DocumentsError,
    );
  });
});
