// A fetch over Node's http module for network tests. Under the jest-expo preset the global fetch
// is the app runtime's native one, which has no native side in jest.
import { request, type ClientRequest, type IncomingMessage, type RequestOptions } from 'node:http';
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

/**
 * Starts a call: an abort destroys it, and a failure to reach the server rejects as fetch's own
 * does. Answers the request and a function that drops the abort watch once the body has ended.
 */
function startCall(
  url: string,
  options: RequestOptions,
  signal: AbortSignal | null | undefined,
  reject: (error: Error) => void,
): { req: ClientRequest; unwatch: () => void } {
  const req = request(url, options);
  const onAbort = () => req.destroy(new Error('The operation was aborted'));
  const unwatch = () => signal?.removeEventListener('abort', onAbort);
  signal?.addEventListener('abort', onAbort);
  req.on('error', (error) => {
    unwatch();
    reject(new TypeError(`fetch failed: ${error.message}`));
  });
  return { req, unwatch };
}

function headersOf(res: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [key, value] of Object.entries(res.headers)) {
    if (typeof value === 'string') headers.set(key, value);
  }
  return headers;
}

export const nodeFetch: FetchLike = async (url, init = {}) => {
  if (url.startsWith('data:')) return dataUrlResponse(url);
  const body = await bodyBytes(init.body);
  const headers = new Headers(init.headers);
  return new Promise<Response>((resolve, reject) => {
    const options = { method: init.method ?? 'GET', headers: Object.fromEntries(headers) };
    const { req, unwatch } = startCall(url, options, init.signal, reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        unwatch();
        const status = res.statusCode ?? 500;
        const bytes = Buffer.concat(chunks);
        resolve(
          new Response(status === 204 || status === 304 ? null : new Uint8Array(bytes), {
            status,
            headers: headersOf(res),
          }),
        );
      });
    });
    req.end(body);
  });
};

/**
 * A request that only keeps what it was made with. Node's own Request turns a text body into a
 * stream that can throw past every handler once a reader of it is cancelled; the database's web
 * client makes one per call, so `installPlainRequest` puts this one in its place.
 */
export class PlainRequest {
  constructor(
    readonly url: string,
    readonly init: RequestInit = {},
  ) {}
}

/** Makes `new Request(…)` a PlainRequest in this test environment's globals. */
export function installPlainRequest(): void {
  Object.defineProperty(globalThis, 'Request', { value: PlainRequest, configurable: true });
}

/** The parts of a call the streaming fetch sends, whether it came as a request or as arguments. */
async function callOf(input: RequestInfo | URL | PlainRequest, init: RequestInit = {}) {
  const [url, options] = input instanceof PlainRequest ? [input.url, input.init] : [input, init];
  if (typeof url !== 'string' && !(url instanceof URL)) {
    throw new TypeError('streamingNodeFetch: install PlainRequest before the first request');
  }
  return {
    url: String(url),
    method: options.method ?? 'GET',
    headers: new Headers(options.headers),
    body: await bodyBytes(options.body),
    signal: options.signal ?? null,
  };
}

/**
 * The same over Node's http module, answering as soon as the headers arrive with a body that
 * streams: the hosted database's web client reads its listen channel through fetch (with a
 * Request), an answer that does not end while the listener lives.
 */
export const streamingNodeFetch: typeof fetch = async (input, init) => {
  const { url, method, headers, body, signal } = await callOf(input, init);
  if (url.startsWith('data:')) return dataUrlResponse(url);
  return new Promise<Response>((resolve, reject) => {
    // A connection per call, as the channels hold theirs open: none is handed on half-closed.
    const options = { method, headers: Object.fromEntries(headers), agent: false };
    const { req, unwatch } = startCall(url, options, signal, reject);
    req.on('response', (res) => {
      const status = res.statusCode ?? 500;
      let open = true;
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          // The reader may cancel (closing the stream) while the socket still delivers.
          const settle = (done: () => void) => {
            if (!open) return;
            open = false;
            try {
              done();
            } catch {
              // Already closed by the reader.
            }
          };
          res.on('data', (chunk: Buffer) => {
            if (!open) return;
            try {
              controller.enqueue(new Uint8Array(chunk));
            } catch {
              open = false;
            }
          });
          res.on('end', () => {
            unwatch();
            settle(() => controller.close());
          });
          // An abort after the headers ends the body with the error.
          res.on('error', (error) => settle(() => controller.error(error)));
        },
        cancel() {
          open = false;
          req.destroy();
        },
      });
      resolve(
        new Response(status === 204 || status === 304 ? null : stream, {
          status,
          headers: headersOf(res),
        }),
      );
    });
    req.end(body);
  });
};
