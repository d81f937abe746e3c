/*
 * Pins down how a swappable service behaves: made lazily and once, replaced by set, and brought
 * back by the function set returns. Each table row runs a scenario on a fresh service and lists
 * the values seen, where the number in "made 1" would reveal a second creation.
 */
import { type Swappable, swappable } from './swappable';

/** A made-up service factory that numbers what it makes. */
function counter() {
  let made = 0;
  const create = () => {
    made += 1;
    return `made ${made}`;
  };
  return { create, made: () => made };
}

describe('swappable', () => {
  it('makes the service on first use only, and once', () => {
    const c = counter();
    const service = swappable(c.create);
    expect(c.made()).toBe(0);
    expect(service.get()).toBe('made 1');
    expect(service.get()).toBe('made 1');
    expect(c.made()).toBe(1);
  });

  const cases: [string, (s: Swappable<string>) => string[], string[]][] = [
    [
      'a replacement is used until restored, then the made one comes back',
      (s) => {
        const seen = [s.get()];
        const restore = s.set('fake');
        seen.push(s.get());
        restore();
        return [...seen, s.get()];
      },
      ['made 1', 'fake', 'made 1'],
    ],
    [
      'replacements restored in reverse order come back one by one',
      (s) => {
        const restoreFirst = s.set('first');
        const restoreSecond = s.set('second');
        // Replacements stack: with both in place the later one is seen, and each restore uncovers
        // the one before it.
        const seen = [s.get()];
        restoreSecond();
        seen.push(s.get());
        restoreFirst();
        return [...seen, s.get()];
      },
      ['second', 'first', 'made 1'],
    ],
    [
      'a replacement put in before first use leaves the service to be made after it',
      (s) => {
        const restore = s.set('fake');
        const seen = [s.get()];
        restore();
        // Read twice, to show that the service made after the restore is kept and not made again
        // as "made 2".
        return [...seen, s.get(), s.get()];
      },
      ['fake', 'made 1', 'made 1'],
    ],
  ];
  it.each(cases)('%s', (_label, run, expected) => {
    expect(run(swappable(counter().create))).toEqual(expected);
  });
});
