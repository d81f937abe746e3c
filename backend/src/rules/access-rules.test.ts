/*
 * Runs the shared rule cases against the access rules and a seeded store, acting as the server
 * would. For each case, attempt asks the rules about the access and touches the store only when
 * nothing is refused. The outcome is then compared with the expected one, and a refused case must
 * also leave the document versions as they were. The closing tests cover what a single allowed or
 * refused flag can't show: the data left behind, thrown errors and the reason given.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Access, Principal } from '../server/access';
import type { DocumentStore, Write } from '../store';
import { createAccessRules } from './access-rules';
import { acceptedEmployee, at, fixtures, seededStore } from './__tests__/fixtures';
import type { Op } from './__tests__/rule-cases';
import { during, groups, other, owner, update } from './__tests__/rule-cases';

/** What the server does for a client: check, then perform. Returns the refusal message if any. */
function attempt(
  store: DocumentStore,
  who: Principal | null,
  op: Op,
  time: string = during,
): string | null {
  const authorize = createAccessRules(store, { clock: () => at(time) });
  const check = (access: Access) => {
    const decision = authorize(who, access);
    // Null means allowed to the callers, so a refusal without a message becomes an empty string,
    // which still counts as a refusal under ?? and the null checks.
    return decision.allowed ? null : (decision.message ?? '');
  };
  // The store is read only when check gives null; the comma expression then drops the snapshot and
  // yields null.
  if ('get' in op) return check({ kind: 'get', path: op.get }) ?? (store.get(op.get), null);
  if ('query' in op)
    return check({ kind: 'query', query: op.query }) ?? (store.query(op.query), null);
  if ('listenDoc' in op) {
    const refusal = check({ kind: 'listen-doc', path: op.listenDoc });
    // Opens the listener and at once calls the function it returns, so no subscription outlives
    // the attempt.
    if (refusal === null) store.listenDoc(op.listenDoc, () => undefined)();
    return refusal;
  }
  if ('listenQuery' in op) {
    const refusal = check({ kind: 'listen-query', query: op.listenQuery });
    if (refusal === null) store.listenQuery(op.listenQuery, () => undefined)();
    return refusal;
  }
  // Each write is judged on the document as the commit's earlier writes leave it.
  for (const [i, write] of op.commit.entries()) {
    // The same op.commit array goes with every check, because the rules cache their commit view by
    // array identity. For the third write, earlier holds the first two.
    const refusal = check({
      kind: 'write',
      write,
      earlier: op.commit.slice(0, i),
      commit: op.commit,
    });
    if (refusal !== null) return refusal;
  }
  // Reached only once every write has passed, so a refusal of the last write leaves the first ones
  // unapplied too.
  store.commit(op.commit);
  return null;
}

/**
 * Paths written by the commit join the fixture paths, so a document wrongly created outside the
 * fixtures shows up as well.
 */
function versions(store: DocumentStore, op: Op): string {
  const paths = new Set(Object.keys(fixtures));
  if ('commit' in op) for (const w of op.commit) paths.add(w.path);
  return [...paths].map((p) => `${p}@${store.get(p).version}`).join(' ');
}

for (const [group, cases] of groups) {
  describe(`access rules: ${group}`, () => {
    for (const [name, who, op, expected, time] of cases) {
      test(`${expected === 'allowed' ? 'allows' : 'refuses'} ${name}`, () => {
        const store = seededStore();
        const before = versions(store, op);
        const refusal = attempt(store, who, op, time);
        if (expected === 'allowed') {
          assert.equal(refusal, null, `refused: ${refusal ?? ''}`);
        } else {
          // An access that was let through gives null, which turns into 'allowed' and fails the
          // pattern.
          assert.match(refusal ?? 'allowed', /^Missing or insufficient permissions: .+\.$/);
          assert.equal(versions(store, op), before, 'a refused access changed documents');
        }
      });
    }
  });
}

describe('access rules: what allowed writes leave behind', () => {
  test('accepting replaces employee_info whole, dropping the push ids', () => {
    const store = seededStore();
    const op = update('requests/r1', {
      'details.status': 2,
      employee_info: acceptedEmployee('w1'),
    });
    assert.equal(attempt(store, owner, op), null);
    assert.deepEqual(Object.keys(store.get('requests/r1').data?.['employee_info'] ?? {}).sort(), [
      'doc_number',
      'doc_type',
      'id',
      'image',
      'last_names',
      'names',
      'phone',
    ]);
  });

  test("a malformed write is the caller's error, not a refusal", () => {
    const store = seededStore();
    // The empty segment between the two dots makes the field path malformed. The error must come
    // out of the rules unchanged instead of turning into a refusal message.
    const bad: Write = { kind: 'update', path: 'employees/w1', data: { 'a..b': 1 } };
    assert.throws(() => attempt(store, owner, { commit: [bad] }), { code: 'invalid-argument' });
  });

  test('a listener refused at the start gets nothing', () => {
    const store = seededStore();
    const refusal = attempt(store, other, { listenDoc: 'employees/w1' });
    assert.match(refusal ?? '', /not your record/);
  });
});
