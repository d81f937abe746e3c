// Document and collection paths: documents have an even number of segments, collections an odd one.
import { invalidArgument } from './errors';

const MAX_PATH_BYTES = 1500;
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;

export function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    bytes += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return bytes;
}

function segmentsOf(path: string): string[] {
  if (typeof path !== 'string') throw invalidArgument('A path must be a string');
  const trimmed = path.replace(/^\/+/, '').replace(/\/+$/, '');
  if (trimmed === '') throw invalidArgument('A path must not be empty');
  const segments = trimmed.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw invalidArgument(`Invalid path "${path}"`);
    }
  }
  if (utf8Length(trimmed) > MAX_PATH_BYTES) {
    throw invalidArgument(`Path longer than ${MAX_PATH_BYTES} bytes`);
  }
  return segments;
}

/** The normalized path of a document; throws 'invalid-argument' for a collection path. */
export function documentPath(path: string): string {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0) {
    throw invalidArgument(`"${path}" is a collection path, not a document path`);
  }
  return segments.join('/');
}

/** The normalized path of a collection; throws 'invalid-argument' for a document path. */
export function collectionPath(path: string): string {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) {
    throw invalidArgument(`"${path}" is a document path, not a collection path`);
  }
  return segments.join('/');
}

/** A collection id (one segment), as a collection group is named. */
export function collectionId(id: string): string {
  const segments = segmentsOf(id);
  if (segments.length !== 1) throw invalidArgument(`"${id}" is not a collection id`);
  return id;
}

export function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

export function childPath(parent: string, relative: string): string {
  return `${parent}/${relative.replace(/^\/+/, '')}`;
}

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (cryptoApi?.getRandomValues) return cryptoApi.getRandomValues(bytes);
  // Ids only need to be unique, not secret; some JS engines lack crypto.
  for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A new automatic document id: 20 characters of [A-Za-z0-9]. */
export function newId(): string {
  // 248 is the largest multiple of 62 below 256: dropping bytes above it keeps the choice uniform.
  const limit = Math.floor(256 / ID_CHARS.length) * ID_CHARS.length;
  let id = '';
  while (id.length < ID_LENGTH) {
    for (const byte of randomBytes(40)) {
      if (byte < limit && id.length < ID_LENGTH) id += ID_CHARS.charAt(byte % ID_CHARS.length);
    }
  }
  return id;
}
