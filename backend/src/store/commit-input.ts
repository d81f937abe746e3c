/*
 * Checks the untyped arguments of a commit before any write is applied. Each write is paired with
 * the id and collection parsed from its path, and each precondition is reduced to a path and a
 * version.
 */
import { checkCommitWrites } from './doc-size';
import { invalidArgument } from './errors';
import { isPlainObject } from './input';
import { parseDocumentPath } from './paths';
import type { Precondition, Write } from './types';

export interface ParsedWrite {
  write: Write;
  id: string;
  collection: string;
}

/** Checks the outer shape of a commit's writes; their data is checked as each is applied. */
export function readWrites(input: unknown): ParsedWrite[] {
  if (!Array.isArray(input)) throw invalidArgument('Writes must be a list');
  // Runs before the paths are parsed, so an oversized list is refused without that work.
  checkCommitWrites(input.length);
  return input.map((w: unknown) => {
    if (!isPlainObject(w)) throw invalidArgument('A write must be a map');
    const { id, collection } = parseDocumentPath(w.path);
    return { write: w as unknown as Write, id, collection };
  });
}

export function readPreconditions(input: unknown): Precondition[] {
  // Leaving preconditions out means none apply; null is refused as not a list.
  if (input === undefined) return [];
  if (!Array.isArray(input)) throw invalidArgument('Preconditions must be a list');
  return input.map((p: unknown) => {
    if (!isPlainObject(p)) throw invalidArgument('A precondition must be a map');
    const { path } = parseDocumentPath(p.path);
    const { version } = p;
    // Zero is allowed: the store reports version 0 for a missing document, so it demands that the
    // document not exist yet.
    if (!Number.isSafeInteger(version) || (version as number) < 0) {
      throw invalidArgument('A precondition version must be a non-negative integer');
    }
    return { path, version: version as number };
  });
}
