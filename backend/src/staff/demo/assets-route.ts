import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Route } from '../../auth/http';
import { contentTypeOf, demoFiles } from './attachments';
import { assetsDir, listDemoAssets } from './assets';

export const demoAssetsPrefix = '/demo-assets/';
/** Where the app's terms link points when no address of the company's own is set. */
export const termsPagePaths = ['/terminos-y-condiciones/', '/terminos-y-condiciones'];

/**
 * GET /demo-assets/<file>: the demo's bank and client logos, terms and help page. Only the
 * files that ship under assets/ are served, read once when the route is made.
 */
export function demoAssetsRoute(): Route {
  const files = new Map(
    listDemoAssets().map((name) => [
      name,
      { bytes: readFileSync(path.join(assetsDir, name)), contentType: contentTypeOf(name) },
    ]),
  );
  return (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (termsPagePaths.includes(url.pathname)) {
      // Otherwise the web build's fallback would answer with the app itself.
      res.writeHead(302, { Location: `${demoAssetsPrefix}${demoFiles.terms}` });
      res.end();
      return true;
    }
    if (!url.pathname.startsWith(demoAssetsPrefix)) return false;
    const file = files.get(url.pathname.slice(demoAssetsPrefix.length));
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed');
      return true;
    }
    if (file === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return true;
    }
    res.writeHead(200, {
      'Content-Type': file.contentType,
      'Content-Length': file.bytes.length,
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      'Access-Control-Allow-Origin': '*',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
    res.end(req.method === 'HEAD' ? undefined : file.bytes);
    return true;
  };
}
