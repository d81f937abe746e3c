// Serves a hosted web build from a folder, as the hosted deployment's file hosting does: files by
// path, every other address of the app (no extension) answered with index.html.
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};

export interface StaticSite {
  url: string;
  stop(): Promise<void>;
}

/** The file under root the address names, or null (outside root, missing, not a file). */
async function fileFor(root: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = join(root, normalize('/' + decoded));
  try {
    const real = await realpath(file);
    if (real !== root && !real.startsWith(root + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * Serves the build in `folder`; `mounts` serve other folders under an address prefix
 * ("/demo-assets/" → a folder), with no fallback there.
 */
export async function serveStatic(
  folder: string,
  mounts: Record<string, string> = {},
): Promise<StaticSite> {
  const root = await realpath(folder);
  const index = join(root, 'index.html');
  const mounted = await Promise.all(
    Object.entries(mounts).map(async ([prefix, dir]) => ({ prefix, dir: await realpath(dir) })),
  );
  const server: Server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://site').pathname;
    void (async () => {
      const mount = mounted.find((m) => pathname.startsWith(m.prefix));
      let file = mount
        ? await fileFor(mount.dir, pathname.slice(mount.prefix.length))
        : await fileFor(root, pathname);
      if (file === null && !mount && extname(pathname) === '') file = index;
      if (file === null) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      const body = await readFile(file);
      const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream';
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' }).end(body);
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
