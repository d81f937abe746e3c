import { isStaff } from '../auth/principal';
import type { Access, Authorize, Decision } from '../server/access';
import type { Write } from '../store';
import { applyWrite } from '../store/apply-write';
import { StoreError } from '../store/errors';
import { splitPath } from '../store/paths';
import { Timestamp } from '../store/values';
import type { DocData } from '../store/values';
import { viewCommit } from './commit-view';
import type { CommitView, DocumentRules, GroupQueryContext, RuleStore, Verdict } from './context';
import { signInNeeded } from './context';
import { activityRules } from './documents/activity';
import { clientRules } from './documents/clients';
import { countryRules, generalInfoRules } from './documents/configuration';
import { employeeRules } from './documents/employees';
import { eventRules } from './documents/events';
import { historyRules } from './documents/history';
import { messageRules, recipientGroupQuery, recipientRules } from './documents/messages';
import { requestRules } from './documents/requests';

const everyRule: DocumentRules[] = [
  employeeRules,
  activityRules,
  requestRules,
  historyRules,
  eventRules,
  clientRules,
  messageRules,
  recipientRules,
  generalInfoRules,
  countryRules,
];

/**
 * Collection groups, by collection id. Every collection of that id is in the result, so the
 * rule must hold for all of them: `employees/*` records never carry `employee_id`.
 */
const groupRules: Partial<Record<string, (context: GroupQueryContext) => Verdict>> = {
  employees: recipientGroupQuery,
};

const allowed: Decision = { allowed: true };
const denied = 'Missing or insufficient permissions';

export interface AccessRulesOptions {
  /** The time that server timestamps take in the checked document; now by default. */
  clock?: () => Timestamp;
}

/**
 * The workers' access rules. Staff may do anything; a signed-out client reads only the
 * configuration and the enabled countries; a worker what is theirs (see each document's rules).
 * Writes are judged on the document before and after, field by field.
 */
export function createAccessRules(store: RuleStore, options: AccessRulesOptions = {}): Authorize {
  const views = commitViews(store, options.clock ?? Timestamp.now);
  return (principal, access) => {
    if (isStaff(principal)) return allowed;
    const uid = principal?.uid ?? null;
    const reason = decide(store, uid, access, views);
    if (reason !== null) return { allowed: false, message: `${denied}: ${reason}.` };
    return access.kind === 'listen-doc'
      ? { allowed: true, watch: dependencies(store, uid, access.path) }
      : allowed;
  };
}

function rulesFor(segments: readonly string[]): DocumentRules | undefined {
  return everyRule.find((rules) => {
    const pattern = rules.pattern.split('/');
    return (
      pattern.length === segments.length &&
      pattern.every((part, i) => part === '*' || part === segments[i])
    );
  });
}

/** The documents a listened document's read verdict depends on besides itself. */
function dependencies(store: RuleStore, uid: string | null, path: string): string[] {
  const segments = splitPath(path);
  const rules = rulesFor(segments);
  return rules?.readDependsOn?.({ store, uid, segments, doc: store.get(path) }) ?? [];
}

function decide(store: RuleStore, uid: string | null, access: Access, views: CommitViews): Verdict {
  switch (access.kind) {
    case 'get':
    case 'listen-doc': {
      const segments = splitPath(access.path);
      const rules = rulesFor(segments);
      if (rules === undefined) return 'nothing there is readable';
      return rules.read({ store, uid, segments, doc: store.get(access.path) });
    }
    case 'query':
    case 'listen-query': {
      const live = access.kind === 'listen-query';
      if (access.query.collectionGroup === true) {
        const rule = groupRules[access.query.collection];
        if (rule === undefined) return 'no collection group is readable but employees';
        return rule({ store, uid, query: access.query, live });
      }
      const segments = splitPath(access.query.collection);
      const rules = rulesFor([...segments, '*']);
      if (rules === undefined) return 'nothing there is readable';
      return rules.query({
        store,
        uid,
        segments,
        query: access.query,
        live,
      });
    }
    case 'write':
      if (uid === null) return signInNeeded;
      return decideWrite(store, uid, access, views);
  }
}

type WriteAccess = Extract<Access, { kind: 'write' }>;

/** One view per commit, shared by the checks of its writes: they see the same server time. */
type CommitViews = (writes: readonly Write[]) => {
  view: CommitView | null;
  writeTime: Timestamp;
};

function commitViews(store: RuleStore, clock: () => Timestamp): CommitViews {
  const seen = new WeakMap<readonly Write[], ReturnType<CommitViews>>();
  return (writes) => {
    let entry = seen.get(writes);
    if (entry === undefined) {
      const writeTime = clock();
      entry = { view: viewCommit(store, writes, writeTime), writeTime };
      seen.set(writes, entry);
    }
    return entry;
  };
}

function decideWrite(
  store: RuleStore,
  uid: string,
  access: WriteAccess,
  views: CommitViews,
): Verdict {
  const { write } = access;
  const earlier = access.earlier ?? [];
  const segments = splitPath(write.path);
  const rules = rulesFor(segments);
  if (rules === undefined) return 'nothing there is writable';
  // Without the whole commit, the writes up to this one are all the rules know of it.
  const { view: commit, writeTime } = views(access.commit ?? [...earlier, write]);
  if (commit === null) return 'the write does not apply to the document';
  let before: DocData | null;
  let after: DocData | null;
  try {
    before = earlier
      .filter((w) => w.path === write.path)
      .reduce<DocData | null>(
        (data, w) => applyWrite(w, data, writeTime),
        store.get(write.path).data,
      );
    after = applyWrite(write, before, writeTime);
  } catch (error) {
    // A malformed write is the caller's mistake; one that cannot apply (update of a missing
    // document) is refused like any other write the rules do not allow.
    if (error instanceof StoreError && error.code === 'invalid-argument') throw error;
    return 'the write does not apply to the document';
  }
  return rules.write({ store, uid, segments, write, before, after, commit, writeTime });
}
