/*
 * Checks which strings pass as document and collection paths, where the length limit falls and
 * what generated ids look like. The refusal tests share one predicate, so a bad path must raise a
 * StoreError with the invalid-argument code, not just any error.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { StoreError } from './errors';
import { newId, parseDocumentPath, validateCollectionPath } from './paths';

const isInvalid = (e: unknown) => e instanceof StoreError && e.code === 'invalid-argument';

describe('paths', () => {
  test('document paths have an even number of segments', () => {
    assert.deepEqual(parseDocumentPath('employees/u1'), {
      path: 'employees/u1',
      id: 'u1',
      collection: 'employees',
    });
    assert.deepEqual(parseDocumentPath('requests/r1/historical/h1'), {
      path: 'requests/r1/historical/h1',
      id: 'h1',
      collection: 'requests/r1/historical',
    });
  });

  test('collection paths have an odd number of segments', () => {
    assert.equal(validateCollectionPath('requests'), 'requests');
    assert.equal(validateCollectionPath('requests/r1/historical'), 'requests/r1/historical');
  });

  // The two long cases pass the limit in different ways: 'c/' plus 1499 letters is 1501 bytes,
  // while 'c/' plus 750 'ñ' is only 752 characters but 1502 bytes, so a check on string length
  // would let it through.
  const badDocs: [string, unknown][] = [
    ['a collection path', 'requests'],
    ['empty', ''],
    ['leading slash', '/employees/u1'],
    ['trailing slash', 'employees/u1/'],
    ['empty segment', 'employees//u1'],
    ['dot segment', 'employees/.'],
    ['dot-dot segment', 'employees/..'],
    ['too long', `c/${'x'.repeat(1499)}`],
    ['too long in UTF-8 bytes', `c/${'ñ'.repeat(750)}`],
    ['not a string', 42],
  ];
  for (const [name, path] of badDocs) {
    test(`refuses a document path: ${name}`, () => {
      assert.throws(() => parseDocumentPath(path), isInvalid);
    });
  }

  // 'employees/u1' is well formed and fails on its even segment count alone.
  test('refuses document and malformed paths as collections', () => {
    for (const path of ['employees/u1', 'a//b', '', 'a/b/c/']) {
      assert.throws(() => validateCollectionPath(path), isInvalid, path);
    }
  });

  // 'c/' takes two bytes, so 1498 letters make exactly 1500.
  test('accepts a path of exactly 1500 bytes and ids with dots inside', () => {
    assert.equal(parseDocumentPath(`c/${'x'.repeat(1498)}`).id.length, 1498);
    assert.equal(parseDocumentPath('c/a.b..c').id, 'a.b..c');
  });

  test('newId gives distinct 20-character alphanumeric ids', () => {
    const ids = new Set(Array.from({ length: 2000 }, newId));
    // A repeated id would collapse in the set and leave fewer than 2000.
    assert.equal(ids.size, 2000);
    for (const id of ids) assert.match(id, /^[A-Za-z0-9]{20}$/);
    // Every character of the alphabet shows up over 40,000 draws.
    assert.equal(new Set([...ids].join('')).size, 62);
  });
});
