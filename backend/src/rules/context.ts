import type { DocSnapshot, QuerySpec } from '../store';
import type { DocData } from '../store/values';

/** What the rules read: the store as it is right before the access. */
export interface RuleStore {
  get(path: string): DocSnapshot;
  query(spec: QuerySpec): DocSnapshot[];
}

/** null = allowed; otherwise the reason for the refusal. */
export type Verdict = string | null;

export const ok: Verdict = null;

interface Base {
  store: RuleStore;
  /** The signed-in worker's uid; null for a signed-out client. */
  uid: string | null;
  /** Document path segments ("requests", "r1", ...). */
  segments: string[];
}

export interface ReadContext extends Base {
  doc: DocSnapshot;
}

export interface QueryContext extends Omit<Base, 'segments'> {
  query: QuerySpec;
  /** Collection path segments. */
  segments: string[];
  /** A live listener rather than a one-time read. */
  live: boolean;
}

export interface WriteContext extends Base {
  uid: string;
  before: DocData | null;
  after: DocData | null;
}

/** Rules of the documents that match one path pattern ("requests/*"). */
export interface DocumentRules {
  pattern: string;
  read(context: ReadContext): Verdict;
  query(context: QueryContext): Verdict;
  write(context: WriteContext): Verdict;
}

export const signInNeeded = 'sign-in is required';
