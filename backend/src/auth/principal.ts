import type { Principal, PrincipalLease } from '../server/access';

export type { Principal, PrincipalLease };

/** The principal of the staff token: it bypasses the workers' access rules. */
export const staffPrincipal: Principal = Object.freeze({
  uid: '__staff__',
  claims: Object.freeze({ staff: true }),
});

export function isStaff(principal: Principal | null): boolean {
  return principal?.claims?.['staff'] === true;
}
