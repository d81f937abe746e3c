// A fetch over Node's http module for network tests. Under the jest-expo preset the global fetch
// is the app runtime's native one, which has no native side in jest.
import { request } from 'node:http';
import type { FetchLike } from '../platform/backend/http/http_client';

async function bodyBytes(body: RequestInit['body']): Promise<Buffer | undefined> {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  if (body instanceof Uint8Array) return Buffer.from(body);
  if (body instanceof ArrayBuffer) return Buffer.from(new Uint8Array(body));
  if (body instanceof Blob) return Buffer.from(await body.arrayBuffer());
  throw new Error('nodeFetch: unsupported body');
}

function dataUrlResponse(url: string): Response {
  const match = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(url);
  if (!match) throw new TypeError('nodeFetch: malformed data URL');
  const [, type, base64, payload = ''] = match;
  const bytes = base64
    ? Buffer.from(payload, 'base64')
    : Buffer.from(decodeURIComponent(payload), 'utf8');
  return new Response(new Uint8Array(bytes), {
    status: 200,
    headers: { 'Content-Type': type || 'text/plain' },
  });
}

export const nodeFetch: FetchLike = async (url, init = {}) => {
  if (url.startsWith('data:')) return dataUrlResponse(url);
  const body = await bodyBytes(init.body);
  const headers = new Headers(init.headers);
  return new Promise<Response>((resolve, reject) => {
    const req = request(url, {
      method: init.method ?? 'GET',
      headers: Object.fromEntries(headers),
    });
    const signal = init.signal;
    const onAbort = () => req.destroy(new Error('The operation was aborted'));
    signal?.addEventListener('abort', onAbort);
    req.on('error', (error) => {
      signal?.removeEventListener('abort', onAbort);
      reject(new TypeError(`fetch failed: ${error.message}`));
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        signal?.removeEventListener('abort', onAbort);
        const responseHeaders = new Headers();
        for (const [key, value] of Object.entries(res.headers)) {
          if (typeof value === 'string') responseHeaders.set(key, value);
        }
        const status = res.statusCode ?? 500;
        const bytes = Buffer.concat(chunks);
        resolve(
          new Response(status === 204 || status === 304 ? null : new Uint8Array(bytes), {
            status,
            headers: responseHeaders,
          }),
        );
      });
    });
    req.end(body);
  });
};
