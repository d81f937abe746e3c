import { isStaff, type Principal } from '../auth/principal';

export type FileOperation = 'read' | 'write';

/** Decides whether a signed-in caller may store at, or ask the address of, a storage path. */
export type FileAuthorizer = (
  principal: Principal | null,
  operation: FileOperation,
  storagePath: string,
) => boolean;

/** What file access reads of the documents: whether one exists. */
export interface FileAccessDocuments {
  get(path: string): { exists: boolean };
}

/**
 * Staff may do anything; a worker only works under their own folder (`employees/<uid>/`).
 * Download addresses themselves need no sign-in: their token is the right to read.
 */
export const authorizeFile: FileAuthorizer = (principal, _operation, storagePath) => {
  if (principal === null) return false;
  if (isStaff(principal)) return true;
  return storagePath.startsWith(`employees/${principal.uid}/`);
};

/** A message's attachments (`messages/<id>/<file>`), uploaded by the staff. */
const attachmentPath = /^messages\/([^/]+)\/[^/]+$/;

/**
 * As `authorizeFile`, and a message's recipients may also ask the address of its attachments:
 * the same workers who may read the message (a recipient entry of theirs is under it).
 */
export function createFileAccess(documents: FileAccessDocuments): FileAuthorizer {
  return (principal, operation, storagePath) => {
    if (authorizeFile(principal, operation, storagePath)) return true;
    if (principal === null || operation !== 'read') return false;
    const messageId = attachmentPath.exec(storagePath)?.[1];
    return (
      messageId !== undefined &&
      documents.get(`messages/${messageId}/employees/${principal.uid}`).exists
    );
  };
}
