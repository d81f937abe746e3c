// A file server on the loopback address for download tests: it serves the bytes put at a path
// (query ignored) and answers 404 for anything else.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface AttachmentServer {
  readonly baseUrl: string;
  /** Paths asked for, in order. */
  readonly requested: string[];
  put(path: string, bytes: Uint8Array): void;
  close(): Promise<void>;
}

export async function startAttachmentServer(): Promise<AttachmentServer> {
  const files = new Map<string, Uint8Array>();
  const requested: string[] = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    requested.push(path);
    const bytes = files.get(path);
    if (req.method !== 'GET' || bytes === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    res.end(Buffer.from(bytes));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requested,
    put: (path, bytes) => files.set(path, bytes),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
