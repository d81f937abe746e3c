import { isStaff } from '../auth/principal';
import type { Access, Authorize, Decision } from '../server/access';
import type { Write } from '../store';
import { applyWrite } from '../store/apply-write';
import { StoreError } from '../store/errors';
import { splitPath } from '../store/paths';
import { Timestamp } from '../store/values';
import type { DocData } from '../store/values';
import type { DocumentRules, RuleStore, Verdict } from './context';
import { signInNeeded } from './context';
import { activityRules } from './documents/activity';
import { clientRules } from './documents/clients';
import { countryRules, generalInfoRules } from './documents/configuration';
import { employeeRules } from './documents/employees';
import { eventRules } from './documents/events';
import { historyRules } from './documents/history';
import { messageRules, recipientRules } from './documents/messages';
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
  const clock = options.clock ?? Timestamp.now;
  return (principal, access) => {
    if (isStaff(principal)) return allowed;
    const reason = decide(store, principal?.uid ?? null, access, clock);
    return reason === null ? allowed : { allowed: false, message: `${denied}: ${reason}.` };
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

function decide(
  store: RuleStore,
  uid: string | null,
  access: Access,
  clock: () => Timestamp,
): Verdict {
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
      const segments = splitPath(access.query.collection);
      const rules = rulesFor([...segments, '*']);
      if (rules === undefined) return 'nothing there is readable';
      return rules.query({
        store,
        uid,
        segments,
        query: access.query,
        live: access.kind === 'listen-query',
      });
    }
    case 'write':
      if (uid === null) return signInNeeded;
      return decideWrite(store, uid, access.write, earlierWrites(access), clock);
  }
}

/**
 * The writes before this one in the same commit, when the server passes them: they decide
 * what the document holds when this write applies.
 */
function earlierWrites(access: Access): readonly Write[] {
  const earlier = (access as { earlier?: unknown }).earlier;
  return Array.isArray(earlier) ? (earlier as Write[]) : [];
}

function decideWrite(
  store: RuleStore,
  uid: string,
  write: Write,
  earlier: readonly Write[],
  clock: () => Timestamp,
): Verdict {
  const segments = splitPath(write.path);
  const rules = rulesFor(segments);
  if (rules === undefined) return 'nothing there is writable';
  const writeTime = clock();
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
  return rules.write({ store, uid, segments, before, after });
}
