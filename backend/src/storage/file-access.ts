import { isStaff, type Principal } from '../auth/principal';

export type FileOperation = 'read' | 'write';

/** Decides whether a signed-in caller may store at, or ask the address of, a storage path. */
export type FileAuthorizer = (
  principal: Principal | null,
  operation: FileOperation,
  storagePath: string,
) => boolean;

/**
 * Staff may do anything; a worker only works under their own folder (`employees/<uid>/`).
 * Download addresses themselves need no sign-in: their token is the right to read.
 */
export const authorizeFile: FileAuthorizer = (principal, _operation, storagePath) => {
  if (principal === null) return false;
  if (isStaff(principal)) return true;
  return storagePath.startsWith(`employees/${principal.uid}/`);
};
