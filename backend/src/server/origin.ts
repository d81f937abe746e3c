import type { IncomingMessage } from 'node:http';

/**
 * Whether a WebSocket upgrade may go ahead. Browsers always send Origin, so a page of another
 * site is refused; native apps and tools send none and are let in (they get no cookies or
 * ambient rights a page could borrow). The app's own page has the server's host.
 */
export function originAllowed(req: IncomingMessage, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (allowed.includes(url.origin)) return true;
  const host = req.headers.host;
  return host !== undefined && url.host === host.toLowerCase();
}
