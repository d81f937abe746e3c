import type { DocSnapshot, QuerySpec, Write } from '../store';
import type { DocData, Timestamp } from '../store/values';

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

/** A whole commit as the rules see it: every document it writes, before and after all of it. */
export interface CommitView {
  /** The written document paths, each once. */
  readonly paths: readonly string[];
  /** The document as it is before the commit. */
  before(path: string): DocData | null;
  /** The document once every write of the commit has applied. */
  after(path: string): DocData | null;
}

/** A query over every collection with one id (a collection group). */
export interface GroupQueryContext {
  store: RuleStore;
  uid: string | null;
  query: QuerySpec;
  live: boolean;
}

export interface WriteContext extends Base {
  uid: string;
  write: Write;
  /** The document as the commit's earlier writes leave it, and after this write. */
  before: DocData | null;
  after: DocData | null;
  commit: CommitView;
  /** The server's time of the write: what server timestamps take. */
  writeTime: Timestamp;
}

/** Rules of the documents that match one path pattern ("requests/*"). */
export interface DocumentRules {
  pattern: string;
  read(context: ReadContext): Verdict;
  /** Other documents that the read verdict depends on, to judge open listeners again. */
  readDependsOn?(context: ReadContext): string[];
  query(context: QueryContext): Verdict;
  write(context: WriteContext): Verdict;
}

export const signInNeeded = 'sign-in is required';
