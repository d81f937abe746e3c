import type { IncomingMessage } from 'node:http';
import type { AuthService } from './auth-service';
import { bearerToken } from './http';
import { type Principal, staffPrincipal } from './principal';
import type { Revocations } from './revocations';
import type { StaffToken } from './staff-token';

/** Turns a bearer token (an id token or the staff token) into a principal. */
export class Authenticator {
  constructor(
    private readonly auth: AuthService,
    private readonly staff: StaffToken,
    private readonly revocations: Revocations,
    private readonly now: () => number,
  ) {}

  /** A worker's principal carries the lease of its token: open sockets lose it when it ends. */
  authenticate(token: string): Principal | null {
    if (this.staff.isStaffToken(token)) return staffPrincipal;
    const verified = this.auth.verifyIdToken(token);
    if (verified === null) return null;
    return { uid: verified.uid, lease: this.revocations.lease(verified, this.now) };
  }

  /** The principal of a request's Authorization header; null when absent or not valid. */
  fromRequest(req: IncomingMessage): Principal | null {
    const token = bearerToken(req);
    return token === null ? null : this.authenticate(token);
  }
}
