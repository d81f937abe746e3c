import { type Account, toUser, type User } from './accounts';
import type { IdTokens } from './id-tokens';
import type { RefreshTokens } from './refresh-tokens';

export interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: User;
}

/** Hands out the tokens of a signed-in account. */
export class Sessions {
  constructor(
    readonly idTokens: IdTokens,
    readonly refreshTokens: RefreshTokens,
  ) {}

  /** A new session, or the next tokens of one being refreshed. */
  issue(account: Account, refreshed?: { sessionId: string; token: string }): Session {
    const { sessionId, token } = refreshed ?? this.refreshTokens.issue(account.uid);
    return {
      idToken: this.idTokens.sign(account.uid, sessionId),
      refreshToken: token,
      expiresIn: this.idTokens.lifetimeSeconds,
      user: toUser(account),
    };
  }
}
