/*
 * Validates slash-separated paths and makes random document ids. The validators go through
 * splitPath, which checks type, byte length and segments, then add their own rule on the segment
 * count: even for a document, odd for a collection, one for a collection id. Failures are thrown
 * as invalid-argument errors, except in isDocumentPath, which answers false.
 */
import { invalidArgument } from './errors';

const MAX_PATH_BYTES = 1500;
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function utf8Length(s: string): number {
  let bytes = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      // A surrogate pair is one code point of four bytes, so the loop skips its second unit: an
      // emoji of length 2 counts 4.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Splits and checks a slash-separated path; throws invalid-argument when malformed. */
export function splitPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw invalidArgument('A path must be a non-empty string');
  }
  if (utf8Length(path) > MAX_PATH_BYTES) {
    throw invalidArgument(`Path longer than ${MAX_PATH_BYTES} bytes`);
  }
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw invalidArgument(`Invalid path "${path}"`);
    }
  }
  return segments;
}

export function isDocumentPath(path: unknown): boolean {
  try {
    return splitPath(path).length % 2 === 0;
  } catch {
    return false;
  }
}

export interface DocumentPath {
  path: string;
  id: string;
  collection: string;
}

export function parseDocumentPath(path: unknown): DocumentPath {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) {
    throw invalidArgument(`"${String(path)}" is not a document path`);
  }
  // An even count from splitPath is at least two, so the last segment exists and the collection is
  // never empty: 'requests/r1/historical/h1' gives id 'h1' and collection
  // 'requests/r1/historical'.
  const id = segments[segments.length - 1] as string;
  return { path: path as string, id, collection: segments.slice(0, -1).join('/') };
}

export function validateCollectionPath(path: unknown): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) {
    throw invalidArgument(`"${String(path)}" is not a collection path`);
  }
  return path as string;
}

/** 20 random characters of [A-Za-z0-9], as automatic document ids. */
export function newId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  // One round of 40 bytes normally fills the id; the loop draws again if too many were dropped.
  while (id.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 4 * 62: dropping higher bytes keeps every character equally likely.
      if (b < 248 && id.length < 20) id += ID_CHARS.charAt(b % 62);
    }
  }
  return id;
}

/** A collection id: the one segment a collection group is named by. */
export function validateCollectionId(id: unknown): string {
  const segments = splitPath(id);
  if (segments.length !== 1) throw invalidArgument(`"${String(id)}" is not a collection id`);
  return id as string;
}

/** The collection id of a collection path: its last segment. */
export function collectionIdOf(collection: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole string.
  return collection.slice(collection.lastIndexOf('/') + 1);
}
