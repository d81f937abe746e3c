import type { IncomingMessage } from 'node:http';
import type { AuthService } from './auth-service';
import { bearerToken } from './http';
import { type Principal, staffPrincipal } from './principal';
import type { StaffToken } from './staff-token';

/** Turns a bearer token (an id token or the staff token) into a principal. */
export class Authenticator {
  constructor(
    private readonly auth: AuthService,
    private readonly staff: StaffToken,
  ) {}

  authenticate(token: string): Principal | null {
    if (this.staff.isStaffToken(token)) return staffPrincipal;
    const verified = this.auth.verifyIdToken(token);
    return verified === null ? null : { uid: verified.uid };
  }

  /** The principal of a request's Authorization header; null when absent or not valid. */
  fromRequest(req: IncomingMessage): Principal | null {
    const token = bearerToken(req);
    return token === null ? null : this.authenticate(token);
  }
}
