/*
 * Keeps the listeners of single documents grouped by path, so that a commit finds those of a
 * changed path with one lookup. The store sets the started flag itself, while removal here clears
 * the active flag.
 */
import type { ToSnapshot } from './snapshots';
import type { DocSnapshot } from './types';

export interface DocListener {
  path: string;
  id: string;
  onSnapshot: (snapshot: DocSnapshot) => void;
  toSnapshot: ToSnapshot;
  /** Set once the first snapshot has been delivered. */
  started: boolean;
  /**
   * Read again when a queued snapshot is about to run, so a listener removed in the meantime gets
   * no further callback.
   */
  active: boolean;
}

/** Document listeners by document path. */
export class DocListeners {
  private readonly byPath = new Map<string, Set<DocListener>>();

  add(
    path: string,
    id: string,
    onSnapshot: (snapshot: DocSnapshot) => void,
    toSnapshot: ToSnapshot,
  ): DocListener {
    const listener: DocListener = {
      path,
      id,
      onSnapshot,
      toSnapshot,
      started: false,
      active: true,
    };
    let set = this.byPath.get(path);
    if (!set) {
      set = new Set();
      this.byPath.set(path, set);
    }
    set.add(listener);
    return listener;
  }

  remove(listener: DocListener): void {
    listener.active = false;
    const set = this.byPath.get(listener.path);
    set?.delete(listener);
    // has() tests for the key alone, so an empty set left behind would still count as a listener.
    if (set?.size === 0) this.byPath.delete(listener.path);
  }

  has(path: string): boolean {
    return this.byPath.has(path);
  }

  /**
   * Hands out the live set, not a copy.
   */
  forPath(path: string): Iterable<DocListener> {
    return this.byPath.get(path) ?? [];
  }
}
