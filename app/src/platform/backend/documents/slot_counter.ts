// A row of slots, each empty or taken, that says how many taken slots come before a given one in
// O(log n) (a Fenwick tree): positions in a list that changes one element at a time.

export class SlotCounter {
  private readonly tree: Int32Array;

  /** `taken[i]` is 1 when slot i starts taken, 0 when it starts empty. */
  constructor(taken: readonly number[]) {
    const size = taken.length;
    this.tree = new Int32Array(size + 1);
    // Built in one pass: each node hands its sum on to its parent.
    for (let i = 1; i <= size; i++) {
      this.tree[i] = (this.tree[i] ?? 0) + (taken[i - 1] ?? 0);
      const parent = i + (i & -i);
      if (parent <= size) this.tree[parent] = (this.tree[parent] ?? 0) + (this.tree[i] ?? 0);
    }
  }

  /** How many taken slots come before `slot`. */
  before(slot: number): number {
    let sum = 0;
    for (let i = slot; i > 0; i -= i & -i) sum += this.tree[i] ?? 0;
    return sum;
  }

  take(slot: number): void {
    this.add(slot, 1);
  }

  free(slot: number): void {
    this.add(slot, -1);
  }

  private add(slot: number, delta: number): void {
    for (let i = slot + 1; i < this.tree.length; i += i & -i) {
      this.tree[i] = (this.tree[i] ?? 0) + delta;
    }
  }
}
