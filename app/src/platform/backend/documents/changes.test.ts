import { diffResults, type ResultEntry } from './changes';

const entry = (
  path: string,
  version = 1,
  data: ResultEntry['data'] = { v: version },
): ResultEntry => ({
  path,
  version,
  data,
});

/** Applies the changes one after another, as a list on screen would. */
function replay(previous: ResultEntry[], next: ResultEntry[]): string[] {
  const list = previous.map((e) => e.path);
  for (const change of diffResults(previous, next)) {
    if (change.type !== 'added') {
      expect(list[change.oldIndex]).toBe(change.doc.path);
      list.splice(change.oldIndex, 1);
    }
    if (change.type !== 'removed') list.splice(change.newIndex, 0, change.doc.path);
  }
  return list;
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
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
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
});
