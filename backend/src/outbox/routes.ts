/*
 * Serves the developer outbox for reading, as an HTML page or as JSON. A request passes the path,
 * method and access checks in that order, and the list is read only after access is granted. The
 * format the client asked for also decides how a refusal is written.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ServiceError } from '../auth/errors';
import { answer, bearerToken, methodNotAllowed, sendJson, type Route } from '../auth/http';
import { loopbackOnly, type OutboxExposure, outboxRefusal } from './exposure';
import type { Outbox } from './outbox';
import { renderOutboxPage } from './page';

/**
 * The query parameter wins; otherwise only the first type in the Accept header counts.
 * "application/json, text/html" gives JSON, while "text/html, application/json" gives the page.
 */
function wantsJson(req: IncomingMessage, url: URL): boolean {
  if (url.searchParams.get('format') === 'json') return true;
  return (req.headers.accept ?? '').split(',')[0]?.trim().startsWith('application/json') ?? false;
}

/**
 * GET /_dev/outbox: the page, or the JSON list. Only where `exposure` allows it, or to the staff
 * tools (the staff token as bearer).
 */
export function outboxRoutes(
  outbox: Outbox,
  exposure: OutboxExposure = loopbackOnly,
  isStaffToken: (token: string) => boolean = () => false,
): Route {
  return (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.pathname !== '/_dev/outbox' && url.pathname !== '/_dev/outbox/') return false;
    return answer(req, res, url, () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed();
      const token = bearerToken(req);
      const refusal = outboxRefusal(exposure, req.socket.remoteAddress);
      // An accepted staff token overrides the refusal, whatever the reason for it. With the
      // default check, which rejects every token, the exposure alone decides.
      if (refusal !== null && (token === null || !isStaffToken(token))) {
        if (wantsJson(req, url)) throw new ServiceError('permission-denied', refusal);
        // A person at a browser reads why, and which setting opens it.
        res.writeHead(403, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Content-Length': Buffer.byteLength(refusal),
          'Cache-Control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : refusal);
        return;
      }
      if (wantsJson(req, url)) {
        sendJson(res, 200, { items: outbox.list() });
        return;
      }
      const html = renderOutboxPage(outbox.list());
      // The length is counted in bytes, since the page holds accented letters that take two bytes
      // in UTF-8. The content policy blocks scripts and outside resources, and has to allow inline
      // styles because the page carries its own style element.
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(html),
        'Cache-Control': 'no-store',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      });
      // A HEAD request gets the same headers as GET, including the length, but no body.
      res.end(req.method === 'HEAD' ? undefined : html);
    });
  };
}
