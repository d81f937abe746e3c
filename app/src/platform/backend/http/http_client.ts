// A thin layer over `fetch` shared by the adapters that speak HTTP: time limit, JSON bodies,
// the backend's error shape and URL joining.

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** The request never got an answer: no connection, or the time limit ran out. */
export class NetworkError extends Error {
  readonly timedOut: boolean;

  constructor(message: string, timedOut: boolean) {
    super(message);
    this.name = 'NetworkError';
    this.timedOut = timedOut;
    Object.setPrototypeOf(this, NetworkError.prototype);
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers?: Record<string, string>;
  body?: RequestInit['body'];
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Parsed JSON when the answer is JSON, its text otherwise, null when empty. */
  body: unknown;
}

export const defaultFetch: FetchLike = (url, init) => globalThis.fetch(url, init);

export async function sendRequest(
  fetchImpl: FetchLike,
  request: HttpRequest,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const response = await fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const text = await response.text();
    return { status: response.status, body: parseBody(text, response.headers.get('content-type')) };
  } catch (error) {
    // Only the address's origin goes into the message: paths may carry ids, queries tokens.
    const where = originOf(request.url);
    if (timedOut) {
      throw new NetworkError(`No answer from ${where} within ${request.timeoutMs} ms`, true);
    }
    throw new NetworkError(`Request to ${where} failed: ${messageOf(error)}`, false);
  } finally {
    clearTimeout(timer);
  }
}

function parseBody(text: string, contentType: string | null): unknown {
  if (text === '') return null;
  const looksJson = contentType?.includes('json') === true || /^\s*[[{]/.test(text);
  if (!looksJson) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The backend's error body: {"error":{"code","message"}}. */
export function errorOfBody(body: unknown): { code: string; message: string } | null {
  if (!isRecord(body) || !isRecord(body.error)) return null;
  const { code, message } = body.error;
  if (typeof code !== 'string') return null;
  return { code, message: typeof message === 'string' ? message : code };
}

/** Base and path joined by exactly one slash. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export function bearerHeader(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function originOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  return match ? match[0] : 'the server';
}
