import type { PrincipalLease } from './principal';
import { backendLog } from '../log';

type Listener = () => void;

const maxTimerMs = 2_147_483_647;

/**
 * Tells open connections that the rights behind their token ended: the account was disabled
 * or deleted, or the token's sign-in session was ended (sign-out, a copied refresh token).
 */
export class Revocations {
  private readonly byUid = new Map<string, Set<Listener>>();
  private readonly bySession = new Map<string, Set<Listener>>();

  /** Calls `listener` once when the account or the session ends; returns the unsubscribe. */
  watch(uid: string, sessionId: string | undefined, listener: Listener): () => void {
    let fired = false;
    const once = () => {
      if (fired) return;
      fired = true;
      stop();
      listener();
    };
    const stop = () => {
      remove(this.byUid, uid, once);
      if (sessionId !== undefined) remove(this.bySession, sessionId, once);
    };
    add(this.byUid, uid, once);
    if (sessionId !== undefined) add(this.bySession, sessionId, once);
    return stop;
  }

  /** The rights of a token: they end at its expiry, or earlier when its account or session ends. */
  lease(
    token: { uid: string; sessionId: string | undefined; expiresAt: number },
    now: () => number,
  ): PrincipalLease {
    return {
      watch: (onEnd) => {
        const delay = Math.min(maxTimerMs, Math.max(0, token.expiresAt - now()));
        const timer = setTimeout(() => {
          stopWatching();
          onEnd();
        }, delay);
        timer.unref();
        const stopWatching = this.watch(token.uid, token.sessionId, () => {
          clearTimeout(timer);
          onEnd();
        });
        return () => {
          clearTimeout(timer);
          stopWatching();
        };
      },
    };
  }

  endAccount(uid: string): void {
    fire(this.byUid.get(uid));
  }

  endSession(sessionId: string): void {
    fire(this.bySession.get(sessionId));
  }
}

function add(map: Map<string, Set<Listener>>, key: string, listener: Listener): void {
  let set = map.get(key);
  if (set === undefined) map.set(key, (set = new Set()));
  set.add(listener);
}

function remove(map: Map<string, Set<Listener>>, key: string, listener: Listener): void {
  const set = map.get(key);
  if (set === undefined) return;
  set.delete(listener);
  if (set.size === 0) map.delete(key);
}

function fire(listeners: Set<Listener> | undefined): void {
  if (listeners === undefined) return;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      backendLog.error('[auth] a revocation listener failed:', error);
    }
  }
}
