/*
 * Converts storage paths to and from their URL form and refuses malformed ones. Decoding ends in
 * the same check that plain paths go through, so both obey one set of rules.
 */
import { invalidArgument } from '../auth/errors';

/**
 * Counted in UTF-8 bytes, not characters: "ñ" takes two.
 */
const maxPathBytes = 1024;
const maxSegments = 32;

/** Checks a storage path ("employees/<uid>/profile_pic"): plain segments, nothing that climbs. */
export function checkStoragePath(path: string): string {
  const segments = path.split('/');
  if (segments.length > maxSegments) throw invalidArgument('The storage path is too deep');
  for (const segment of segments) {
    // Splitting "a//b" gives "a", "", "b", so doubled, leading and trailing slashes are refused
    // here, as is an empty path.
    if (segment === '' || segment === '.' || segment === '..') {
      throw invalidArgument('Storage paths have no empty, "." or ".." segments');
    }
    if (segment.includes('\\') || [...segment].some((c) => c < ' ' || c === '\u007f')) {
      throw invalidArgument('Storage paths have no control characters or backslashes');
    }
  }
  if (Buffer.byteLength(path, 'utf8') > maxPathBytes) {
    throw invalidArgument('The storage path is too long');
  }
  return path;
}

/** The storage path of an URL path after its prefix, with each segment percent-decoded. */
export function storagePathFromUrl(encoded: string): string {
  // Split first, decode second: "a%2Fb" stays one segment and is refused for its slash, and
  // "%2e%2e" becomes ".." in time for the final check.
  const segments = encoded.split('/').map((segment) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      throw invalidArgument('Malformed percent escape in the storage path');
    }
    if (decoded.includes('/')) throw invalidArgument('A path segment may not contain "/"');
    return decoded;
  });
  return checkStoragePath(segments.join('/'));
}

export function storagePathToUrl(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}
