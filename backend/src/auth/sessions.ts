import { type Account, toUser, type User } from './accounts';
import { idTokenLifetimeSeconds, type IdTokens } from './id-tokens';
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

  /** A new session; a refresh keeps its refresh token. */
  issue(account: Account, refreshToken?: string): Session {
    return {
      idToken: this.idTokens.sign(account.uid),
      refreshToken: refreshToken ?? this.refreshTokens.issue(account.uid),
      expiresIn: idTokenLifetimeSeconds,
      user: toUser(account),
    };
  }
}
