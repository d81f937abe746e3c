import type { QuerySpec, Write } from '../store';

/** Who is on the other end of a connection; null until an auth frame is accepted. */
export interface Principal {
  uid: string;
  /** Extra claims of the token (e.g. staff), for access rules. */
  claims?: Readonly<Record<string, unknown>>;
  /** For a token's principal: when its rights end. */
  lease?: PrincipalLease;
}

/** The end of a signed-in principal's rights: its token expires, or its account or session ends. */
export interface PrincipalLease {
  /** Calls `onEnd` once when the rights end; returns the unsubscribe. */
  watch(onEnd: () => void): () => void;
}

/** One operation the server is about to perform for a client. */
export type Access =
  | { kind: 'get'; path: string }
  | { kind: 'query'; query: QuerySpec }
  | { kind: 'listen-doc'; path: string }
  | { kind: 'listen-query'; query: QuerySpec }
  /**
   * Called once per write of a commit, before anything is applied; `earlier` are the writes
   * before it in that commit, `commit` all of them (rules that judge the commit as a whole).
   */
  | { kind: 'write'; write: Write; earlier?: readonly Write[]; commit?: readonly Write[] };

/**
 * `watch`: documents whose change may turn an allowed listen into a refused one (a message's
 * recipient entry); the server judges the listen again when one of them changes.
 */
export type Decision =
  | { allowed: true; watch?: readonly string[] }
  | { allowed: false; message?: string };

/**
 * Access rules plug in here. Must be synchronous: a commit is checked and applied in one
 * turn of the event loop, so no other write can slip in between.
 */
export type Authorize = (principal: Principal | null, access: Access) => Decision;

/** Turns the token of an auth frame into a principal (null = signed out). */
export type Authenticate = (token: string) => Promise<Principal | null> | Principal | null;

const allowed: Decision = { allowed: true };

export const allowAll: Authorize = () => allowed;

/** Until sign-in tokens exist, auth frames are accepted and change nothing. */
export const ignoreTokens: Authenticate = () => null;
