import type { Write } from '../store';
import { applyWrite } from '../store/apply-write';
import { StoreError } from '../store/errors';
import type { DocData, Timestamp } from '../store/values';
import type { CommitView, RuleStore } from './context';

/**
 * The documents a commit leaves behind, computed once for all of its writes' checks. Null when
 * one of its writes cannot apply (an update of a missing document): such a commit is refused.
 * A malformed write is the caller's mistake and throws invalid-argument.
 */
export function viewCommit(
  store: RuleStore,
  writes: readonly Write[],
  writeTime: Timestamp,
): CommitView | null {
  const start = new Map<string, DocData | null>();
  const end = new Map<string, DocData | null>();
  try {
    for (const write of writes) {
      if (!start.has(write.path)) start.set(write.path, store.get(write.path).data);
      const current = end.has(write.path) ? (end.get(write.path) ?? null) : start.get(write.path);
      end.set(write.path, applyWrite(write, current ?? null, writeTime));
    }
  } catch (error) {
    if (error instanceof StoreError && error.code === 'invalid-argument') throw error;
    return null;
  }
  return {
    paths: [...end.keys()],
    before: (path) => (start.has(path) ? (start.get(path) ?? null) : store.get(path).data),
    after: (path) => (end.has(path) ? (end.get(path) ?? null) : store.get(path).data),
  };
}
