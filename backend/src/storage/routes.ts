/*
 * Serves stored files over HTTP: uploads, downloads, and lookups of a file's download URL. The
 * returned handler matches the URL prefix, turns the rest into a checked storage path, then picks
 * the action by method and prefix. Uploads and URL lookups need a principal that the authorizer
 * accepts for the path, while a download is opened by the token in its query string. Failures are
 * thrown as errors inside the callback given to `answer`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { once } from 'node:events';
import { pipeline } from 'node:stream/promises';
import type { Authenticator } from '../auth/authenticate';
import { ServiceError } from '../auth/errors';
import { answer, methodNotAllowed, type Route, sendJson } from '../auth/http';
import type { Principal } from '../auth/principal';
import { cleanContentType } from './file-store';
import type { FileAuthorizer, FileOperation } from './file-access';
import type { FilesService } from './files-service';
import { storagePathFromUrl } from './storage-paths';

/** PUT /files/<path>, GET /files/<path>?token=…, GET /files-url/<path>. */
export function filesRoutes(
  files: FilesService,
  authenticator: Authenticator,
  authorize: FileAuthorizer,
): Route {
  const allowed = (req: IncomingMessage, operation: FileOperation, path: string): Principal => {
    const principal = authenticator.fromRequest(req);
    if (principal === null) throw new ServiceError('unauthenticated', 'A valid token is required');
    if (!authorize(principal, operation, path)) {
      throw new ServiceError('permission-denied', 'Not allowed at this storage path');
    }
    return principal;
  };

  const put = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    // Permission is settled before `req` is handed on as the body stream, so a refused caller's
    // bytes don't reach the file service.
    const principal = allowed(req, 'write', path);
    const contentType = cleanContentType(req.headers['content-type']);
    const file = await files.upload(path, contentType, req, principal);
    sendJson(res, 200, { path: file.path, downloadUrl: files.downloadUrl(file) });
  };

  const download = async (res: ServerResponse, url: URL, path: string): Promise<void> => {
    const opened = files.openWithToken(path, url.searchParams.get('token') ?? '');
    if (opened === null) throw new ServiceError('not-found', 'No such file');
    try {
      // Waits for the file to open before any header goes out. `once` rejects if the stream emits
      // an error first, and at this point the status can still become not-found.
      await once(opened.stream, 'open');
    } catch {
      throw new ServiceError('not-found', 'No such file');
    }
    // The length comes from the file's record, not from the stream, so the two must agree or the
    // client misjudges where the body ends.
    res.writeHead(200, {
      'Content-Type': opened.file.contentType,
      'Content-Length': opened.file.size,
      'Cache-Control': 'private, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      // Uploaded HTML or SVG must not run as a page of this origin.
      'Content-Security-Policy': 'sandbox',
    });
    try {
      await pipeline(opened.stream, res);
    } catch (error) {
      // A client that goes away mid-download is no fault of ours.
      if ((error as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') throw error;
    }
  };

  const addressOf = (path: string): string => {
    const downloadUrl = files.urlOf(path);
    if (downloadUrl === null) throw new ServiceError('not-found', 'No such file');
    return downloadUrl;
  };

  return (req, res, url) => {
    // The slash after "files" keeps the prefixes apart: "/files-url/a" doesn't start with
    // "/files/". A bare "/files" matches neither and yields false.
    const prefix = ['/files/', '/files-url/'].find((p) => url.pathname.startsWith(p));
    if (prefix === undefined) return false;
    return answer(req, res, url, async () => {
      const path = storagePathFromUrl(url.pathname.slice(prefix.length));
      const route = `${req.method ?? ''} ${prefix}`;
      if (route === 'PUT /files/') await put(req, res, path);
      else if (route === 'GET /files/') await download(res, url, path);
      else if (route === 'GET /files-url/') {
        // Checked before the lookup, so a caller without read permission gets the same refusal
        // whether or not the file exists.
        allowed(req, 'read', path);
        sendJson(res, 200, { downloadUrl: addressOf(path) });
      } else throw methodNotAllowed();
    });
  };
}
