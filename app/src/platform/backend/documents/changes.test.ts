/*
 * Checks the changes diffResults reports between two ordered results. Small hand-written cases fix
 * the order of the change types and their indexes. Seeded random cases then test it in two ways:
 * replaying the changes on a list of paths must give the new order, and the changes must equal
 * those of a slow reference that places one document at a time. The last cases use 30,000
 * documents with expected indexes given by formulas.
 */
import { diffResults, type ResultChange, type ResultEntry } from './changes';
import { valuesEqual } from './value_equality';

/**
 * Data follows the version unless given, so entry('b', 2) counts as modified against entry('b').
 * Passing the old data with a new version makes a rewrite that must not be reported.
 */
const entry = (
  path: string,
  version = 1,
  data: ResultEntry['data'] = { v: version },
): ResultEntry => ({
  path,
  version,
  data,
});

/**
 * The index rules applied literally, one change at a time on a list of paths (quadratic): what
 * the real diff must give change for change.
 */
function stepByStep(previous: ResultEntry[], next: ResultEntry[]): unknown[][] {
  const oldByPath = new Map(previous.map((e) => [e.path, e]));
  const rank = new Map(next.map((e, i) => [e.path, i]));
  const isModified = (e: ResultEntry) => {
    const old = oldByPath.get(e.path);
    return old !== undefined && old.version !== e.version && !valuesEqual(old.data, e.data);
  };
  const modified = new Set(next.filter(isModified).map((e) => e.path));
  const list = previous.map((e) => e.path);
  // Placing counts from these paths. The reference holds only while unchanged documents keep their
  // order: one that came back out of order would stay settled here, whereas diffResults moves it.
  const settled = new Set(list.filter((p) => rank.has(p) && !modified.has(p)));
  // Inserts right after the last settled path that ranks lower in the new result, or at the front
  // if there is none. Modified documents still in their old place are not settled and do not
  // count. With [d, c] settled and d, b, c as the new result, b lands at 1.
  const place = (path: string): number => {
    let position = 0;
    list.forEach((other, i) => {
      if (settled.has(other) && (rank.get(other) ?? 0) < (rank.get(path) ?? 0)) position = i + 1;
    });
    list.splice(position, 0, path);
    settled.add(path);
    return position;
  };
  const take = (path: string): number => {
    const index = list.indexOf(path);
    list.splice(index, 1);
    return index;
  };
  // All three groups change the same list, so they must be evaluated in this order, and within a
  // modification the take must run before the place.
  return [
    ...previous.filter((e) => !rank.has(e.path)).map((e) => ['removed', e.path, take(e.path), -1]),
    ...next.filter((e) => !oldByPath.has(e.path)).map((e) => ['added', e.path, -1, place(e.path)]),
    ...next
      .filter((e) => modified.has(e.path))
      .map((e) => ['modified', e.path, take(e.path), place(e.path)]),
  ];
}

const summary = (changes: ResultChange<ResultEntry>[]) =>
  changes.map((c) => [c.type, c.doc.path, c.oldIndex, c.newIndex]);

/** Applies the changes one after another, as a list on screen would. */
function replay(previous: ResultEntry[], next: ResultEntry[]): string[] {
  const list = previous.map((e) => e.path);
  for (const change of diffResults(previous, next)) {
    if (change.type !== 'added') {
      expect(list[change.oldIndex]).toBe(change.doc.path);
      list.splice(change.oldIndex, 1);
    }
    // A modified document has already been taken out above, because newIndex is counted in the
    // list without it.
    if (change.type !== 'removed') list.splice(change.newIndex, 0, change.doc.path);
  }
  return list;
}

function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The product stays below 2^53, so the arithmetic is exact and a seed gives the same rounds on
    // each run. Results stay below 1, which keeps the random insert positions within the list.
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

describe('changes between two results', () => {
  it('reports removals, then additions, then modifications', () => {
    const before = [entry('a'), entry('b'), entry('c')];
    const after = [entry('d'), entry('b', 2), entry('c')];
    expect(
      diffResults(before, after).map((c) => [c.type, c.doc.path, c.oldIndex, c.newIndex]),
    ).toEqual([
      ['removed', 'a', 0, -1],
      ['added', 'd', -1, 0],
      ['modified', 'b', 1, 1],
    ]);
  });

  it('does not count a rewrite with the same data as a change', () => {
    expect(diffResults([entry('a', 1, { n: 1 })], [entry('a', 2, { n: 1 })])).toEqual([]);
  });

  it('gives every document as added the first time', () => {
    expect(diffResults([], [entry('a'), entry('b')]).map((c) => [c.type, c.newIndex])).toEqual([
      ['added', 0],
      ['added', 1],
    ]);
  });

  it('has indexes that, applied in order, turn any old result into the new one', () => {
    const random = seeded(7);
    const insertRandomly = (list: ResultEntry[], e: ResultEntry) =>
      list.splice(Math.floor(random() * (list.length + 1)), 0, e);
    for (let round = 0; round < 500; round++) {
      const previous: ResultEntry[] = [];
      for (let i = 0; i < 8; i++) if (random() < 0.6) insertRandomly(previous, entry(`d${i}`));
      // Unchanged documents keep their relative order; changed and new ones may land anywhere.
      const next = previous.filter(() => random() < 0.5);
      for (const old of previous)
        if (!next.includes(old) && random() < 0.5) insertRandomly(next, entry(old.path, 2));
      for (let i = 8; i < 11; i++) if (random() < 0.5) insertRandomly(next, entry(`d${i}`));
      expect(replay(previous, next)).toEqual(next.map((e) => e.path));
    }
  });

  it('gives, change for change, what applying the rules one step at a time gives', () => {
    const random = seeded(11);
    const insertRandomly = (list: ResultEntry[], e: ResultEntry) =>
      list.splice(Math.floor(random() * (list.length + 1)), 0, e);
    for (let round = 0; round < 300; round++) {
      const previous: ResultEntry[] = [];
      for (let i = 0; i < 30; i++) if (random() < 0.7) insertRandomly(previous, entry(`d${i}`));
      const next: ResultEntry[] = [];
      // Changed and new documents wait here until the kept ones are in next, so their random
      // positions never disturb the order of the unchanged ones.
      const moving: ResultEntry[] = [];
      for (const old of previous) {
        // Some rounds change only a few documents, leaving long unchanged runs at both ends.
        const roll = random() * (round % 4 === 1 ? 5 : 1);
        if (roll < 0.2) continue; // removed
        // Every third round nothing changes its data: only removals and additions.
        if (round % 3 !== 0 && roll < 0.45) moving.push(entry(old.path, 2));
        // Rewritten with the same data: no change, stays in order.
        else if (roll < 0.6) next.push(entry(old.path, 2, old.data));
        else next.push(old);
      }
      for (let i = 30; i < 33; i++) if (random() < 0.4) moving.push(entry(`d${i}`));
      for (const e of moving) insertRandomly(next, e);
      const changes = diffResults(previous, next);
      expect(summary(changes)).toEqual(stepByStep(previous, next));
      // The summary leaves out resultIndex, so it is checked here: it must lead to the very same
      // object in the result the change comes from.
      const misplaced = changes.filter(
        (c) => (c.type === 'removed' ? previous : next)[c.resultIndex] !== c.doc,
      );
      expect(misplaced).toEqual([]);
    }
  });

  it('moves unchanged documents that come back out of order', () => {
    // Only a database replaced under a reconnecting listener can do this; the list must still
    // come out right.
    const before = [entry('a'), entry('b'), entry('c'), entry('d')];
    const after = [entry('c'), entry('a'), entry('e'), entry('b')];
    expect(replay(before, after)).toEqual(['c', 'a', 'e', 'b']);
    // Removing d leaves a, b, c. Then e goes after a, giving a, e, b, c, and c moves from 3 to 0.
    // Its version and data are unchanged, yet it is reported as modified because it now stands
    // before a.
    expect(summary(diffResults(before, after))).toEqual([
      ['removed', 'd', 3, -1],
      ['added', 'e', -1, 1],
      ['modified', 'c', 3, 0],
    ]);
  });

  describe('at 30,000 documents', () => {
    const n = 30_000;
    const all = Array.from({ length: n }, (_, i) => entry(`d${i}`));
    const evens = all.filter((_, i) => i % 2 === 0);
    const odds = all.filter((_, i) => i % 2 === 1);
    const changed = all.map((e) => entry(e.path, 2));
    // Earlier changes shift the later indexes. When d3 is removed, d1 is already gone and only d0
    // and d2 stand before it, so its index is 2. In the reversed case the last old document is
    // taken from n - 1 each time, since each one placed at the front pushes the rest back by one.
    it.each([
      ['a first result', [], all, all.map((e, i) => ['added', e.path, -1, i])],
      ['every other one removed', all, evens, odds.map((e, j) => ['removed', e.path, j + 1, -1])],
      ['one added after each', evens, all, odds.map((e, j) => ['added', e.path, -1, 2 * j + 1])],
      [
        'every one changed in place',
        all,
        changed,
        changed.map((e, i) => ['modified', e.path, i, i]),
      ],
      [
        'every one changed and the order reversed',
        all,
        [...changed].reverse(),
        [...changed].reverse().map((e, j) => ['modified', e.path, n - 1, j]),
      ],
    ])('%s', (_name, previous, next, expected) => {
      expect(summary(diffResults(previous, next))).toEqual(expected);
    });
  });
});
