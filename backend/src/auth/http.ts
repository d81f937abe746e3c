import type { IncomingMessage, ServerResponse } from 'node:http';
import { ServiceError, invalidArgument } from './errors';
import { backendLog } from '../log';

/** An HTTP handler of the server's route list: true when it answered the request. */
export type Route = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => Promise<boolean> | boolean;

export const defaultBodyLimit = 64 * 1024;

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: ServiceError): void {
  sendJson(res, error.status, { error: { code: error.code, message: error.message } });
}

/**
 * Runs a route body and turns what it throws into the contract's error answer. Unexpected
 * errors are logged by method and path only: queries and bodies may carry tokens.
 */
export async function answer(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  body: () => Promise<void> | void,
): Promise<true> {
  try {
    await body();
  } catch (error) {
    const refusal =
      error instanceof ServiceError ? error : new ServiceError('internal', 'Internal error');
    if (!(error instanceof ServiceError)) {
      backendLog.error(`[services] ${req.method ?? ''} ${url.pathname} failed:`, error);
    }
    if (res.headersSent) res.destroy();
    else {
      if (!req.complete) res.setHeader('Connection', 'close');
      sendError(res, refusal);
    }
  }
  return true;
}

export function methodNotAllowed(): ServiceError {
  return new ServiceError('invalid-argument', 'Method not allowed', 405);
}

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer ([\x21-\x7e]+)$/.exec(header.trim());
  return match?.[1] ?? null;
}

export function tooLarge(limit: number): ServiceError {
  return new ServiceError('invalid-argument', `Body larger than ${limit} bytes`, 413);
}

/**
 * Feeds the body to `write` chunk by chunk (waiting when it returns a promise) and refuses it
 * with 413 once it passes the limit. The rest of an oversized body is read and dropped so
 * the client still gets the answer; a body far past the limit has its connection cut.
 */
export function receiveBody(
  req: IncomingMessage,
  limit: number,
  write: (chunk: Buffer) => Promise<void> | void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const hardCap = limit * 2 + 1024 * 1024;
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > hardCap) {
      reject(tooLarge(limit));
      return;
    }
    let size = 0;
    let overflow = false;
    let failure: unknown = null;
    let ended = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > hardCap) {
        req.destroy();
        return;
      }
      if (overflow || failure !== null) return;
      if (size > limit) {
        overflow = true;
        return;
      }
      let pending: Promise<void> | void;
      try {
        pending = write(chunk);
      } catch (error) {
        failure = error;
        return;
      }
      if (pending !== undefined) {
        req.pause();
        pending.then(
          () => req.resume(),
          (error: unknown) => {
            failure = error;
            req.resume();
          },
        );
      }
    });
    req.on('end', () => {
      ended = true;
      if (overflow) reject(tooLarge(limit));
      else if (failure !== null) reject(failure);
      else resolve();
    });
    req.on('close', () => {
      if (!ended) reject(overflow ? tooLarge(limit) : new Error('Request body cut short'));
    });
    req.on('error', () => undefined);
  });
}

/** Reads the whole body, refusing it with 413 when it passes the limit. */
export async function readBody(req: IncomingMessage, limit = defaultBodyLimit): Promise<Buffer> {
  const chunks: Buffer[] = [];
  await receiveBody(req, limit, (chunk) => {
    chunks.push(chunk);
  });
  return Buffer.concat(chunks);
}

function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

function utf8(body: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw invalidArgument('Body is not valid UTF-8');
  }
}

export type JsonObject = { [key: string]: unknown };

/** A JSON object body (Content-Type application/json). */
export async function readJsonObject(
  req: IncomingMessage,
  limit = defaultBodyLimit,
): Promise<JsonObject> {
  if (mediaType(req) !== 'application/json') {
    throw invalidArgument('Expected Content-Type application/json');
  }
  const text = utf8(await readBody(req, limit));
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidArgument('Body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalidArgument('Body must be a JSON object');
  }
  return value as JsonObject;
}

/**
 * A form-encoded body (application/x-www-form-urlencoded), parsed strictly: every pair has
 * "=", percent escapes are well formed, and no field is given twice.
 */
export async function readForm(
  req: IncomingMessage,
  limit = defaultBodyLimit,
): Promise<Map<string, string>> {
  if (mediaType(req) !== 'application/x-www-form-urlencoded') {
    throw invalidArgument('Expected Content-Type application/x-www-form-urlencoded');
  }
  return parseForm(utf8(await readBody(req, limit)));
}

export function parseForm(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) throw invalidArgument('Malformed form body');
    const name = decodeFormPart(pair.slice(0, eq));
    const value = decodeFormPart(pair.slice(eq + 1));
    if (fields.has(name)) throw invalidArgument(`Field "${name}" given twice`);
    fields.set(name, value);
  }
  return fields;
}

function decodeFormPart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw invalidArgument('Malformed percent escape in form body');
  }
}

/** Checks that an object has exactly the allowed keys (all of `required`, some of `optional`). */
export function expectKeys(
  fields: Iterable<string>,
  required: readonly string[],
  optional: readonly string[] = [],
): void {
  const seen = new Set(fields);
  for (const key of seen) {
    if (!required.includes(key) && !optional.includes(key)) {
      throw invalidArgument(`Unexpected field "${key}"`);
    }
  }
  for (const key of required) {
    if (!seen.has(key)) throw invalidArgument(`Missing field "${key}"`);
  }
}

export function stringField(body: JsonObject, key: string, maxLength = 4096): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalidArgument(`Field "${key}" must be a string`);
  if (value.length > maxLength) throw invalidArgument(`Field "${key}" is too long`);
  return value;
}

export function formField(fields: Map<string, string>, key: string, maxLength = 4096): string {
  const value = fields.get(key);
  if (value === undefined) throw invalidArgument(`Missing field "${key}"`);
  if (value.length > maxLength) throw invalidArgument(`Field "${key}" is too long`);
  return value;
}
