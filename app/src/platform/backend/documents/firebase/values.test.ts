/*
 * Checks the hosted adapter's conversions with no app or server: port values and field transforms
 * into their SDK counterparts, stored values back again, and SDK errors into the port's. Data goes
 * through toWriteMap before toSdkData, the order in which the adapter's writes use them.
 */
import {
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
} from 'firebase/firestore';
import { DocumentsError } from '../errors';
import { FieldValue, GeoPoint, Timestamp } from '../values';
import { toWriteMap } from '../write_data';
import { toDocumentsError } from './errors';
import { fromSdkData, toSdkData } from './values';

describe('hosted adapter value mapping', () => {
  it('turns the port classes into the SDK ones at any depth, and back', () => {
    const data = {
      at: new Timestamp(1_700_000_000, 123_000),
      nested: { list: [new GeoPoint(4.6, -74.08), { at: new Timestamp(1, 0) }], n: 1 },
      plain: 'x',
    };
    const sdk = toSdkData(toWriteMap(data, 'set'));
    expect(sdk.at).toBeInstanceOf(SdkTimestamp);
    expect(sdk.at).toEqual(new SdkTimestamp(1_700_000_000, 123_000));
    const nested = sdk.nested as { list: unknown[] };
    expect(nested.list[0]).toBeInstanceOf(SdkGeoPoint);
    expect((nested.list[1] as { at: unknown }).at).toBeInstanceOf(SdkTimestamp);
    // Strict equality compares classes as well, so an SDK Timestamp or GeoPoint left anywhere in
    // the result would fail the round trip.
    expect(fromSdkData(sdk)).toStrictEqual(data);
  });

  it('turns each field transform into the SDK one', () => {
    const sdk = toSdkData(
      toWriteMap(
        {
          inc: FieldValue.increment(2),
          union: FieldValue.arrayUnion(new Timestamp(5, 0)),
          remove: FieldValue.arrayRemove('a'),
          now: FieldValue.serverTimestamp(),
          gone: FieldValue.delete(),
        },
        'update',
      ),
    );
    // The union's argument is an SDK Timestamp, which shows that values inside a transform are
    // converted too.
    const expected = {
      inc: increment(2),
      union: arrayUnion(new SdkTimestamp(5, 0)),
      remove: arrayRemove('a'),
      now: serverTimestamp(),
      gone: deleteField(),
    };
    for (const [key, value] of Object.entries(expected)) {
      // Transforms are opaque objects, so the SDK's own isEqual decides whether kind and arguments
      // match.
      expect(value.isEqual(sdk[key] as typeof value)).toBe(true);
    }
  });
});

describe('hosted adapter errors', () => {
  // The cases are a prefixed code, a bare one, and one that is not in the known list.
  it.each([
    ['firestore/permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['firestore/something-new', 'unknown'],
  ])('reports %s as %s', (code, bare) => {
    // A plain object is enough, since the conversion looks for a code property and not for an SDK
    // class.
    const error = toDocumentsError({ code, message: 'from the SDK' });
    expect(error).toBeInstanceOf(DocumentsError);
    expect(error.code).toBe(bare);
    expect(error.message).toBe('from the SDK');
  });
});
