// Strict readers of the request bodies: the same rules as the local backend's functions.
import { invalidArgument, Refusal } from './refusal';

/**
 * The limit itself still passes: a body of 16384 bytes is read, one of 16385 is refused.
 */
export const bodyLimit = 16 * 1024;

export interface RawRequest {
  headers: Record<string, string | string[] | undefined>;
  rawBody?: Buffer;
}

function mediaType(req: RawRequest): string {
  const header = req.headers['content-type'];
  // A header given as a list counts by its first entry. A missing one becomes an empty string,
  // which matches neither type the readers accept.
  const value = Array.isArray(header) ? (header[0] ?? '') : (header ?? '');
  // Parameters and case are dropped, so "Application/JSON; charset=utf-8" compares as
  // "application/json".
  return value.split(';')[0]?.trim().toLowerCase() ?? '';
}

function text(req: RawRequest): string {
  const body = req.rawBody ?? Buffer.alloc(0);
  if (body.length > bodyLimit) {
    throw new Refusal('invalid-argument', `Body larger than ${bodyLimit} bytes`, 413);
  }
  try {
    // With `fatal` the decoder throws on malformed bytes; without it they would silently turn into
    // replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw invalidArgument('Body is not valid UTF-8');
  }
}

export type JsonObject = { [key: string]: unknown };

export function readJsonObject(req: RawRequest): JsonObject {
  if (mediaType(req) !== 'application/json') {
    throw invalidArgument('Expected Content-Type application/json');
  }
  let value: unknown;
  try {
    value = JSON.parse(text(req));
  } catch {
    throw invalidArgument('Body is not valid JSON');
  }
  // `typeof` gives "object" for null and for arrays as well, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalidArgument('Body must be a JSON object');
  }
  return value as JsonObject;
}

function decodeFormPart(part: string): string {
  try {
    // Plus signs become spaces before the escapes are decoded, so an escaped plus survives:
    // "%2B57+300" gives "+57 300".
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw invalidArgument('Malformed percent escape in form body');
  }
}

/** Every pair has "=", escapes are well formed, and no field is given twice. */
export function readForm(req: RawRequest): Map<string, string> {
  if (mediaType(req) !== 'application/x-www-form-urlencoded') {
    throw invalidArgument('Expected Content-Type application/x-www-form-urlencoded');
  }
  const fields = new Map<string, string>();
  const body = text(req);
  // Splitting an empty string gives one empty pair, which the loop would refuse as malformed.
  if (body === '') return fields;
  for (const pair of body.split('&')) {
    const eq = pair.indexOf('=');
    // Refuses a pair without "=" (-1) and one with an empty name (0); a trailing "&" fails here
    // too.
    if (eq <= 0) throw invalidArgument('Malformed form body');
    const name = decodeFormPart(pair.slice(0, eq));
    // Compared after decoding, so "a=1&%61=2" counts as the same field twice.
    if (fields.has(name)) throw invalidArgument(`Field "${name}" given twice`);
    // Only the first "=" separates: "a=b=c" gives the field "a" the value "b=c".
    fields.set(name, decodeFormPart(pair.slice(eq + 1)));
  }
  return fields;
}

/** Exactly these keys, no more, no fewer. */
export function expectKeys(keys: Iterable<string>, required: readonly string[]): void {
  const seen = new Set(keys);
  for (const key of seen) {
    if (!required.includes(key)) throw invalidArgument(`Unexpected field "${key}"`);
  }
  for (const key of required) {
    if (!seen.has(key)) throw invalidArgument(`Missing field "${key}"`);
  }
}

export function stringField(body: JsonObject, key: string, maxLength: number): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalidArgument(`Field "${key}" must be a string`);
  // Length counts UTF-16 units, not bytes, and an empty string passes.
  if (value.length > maxLength) throw invalidArgument(`Field "${key}" is too long`);
  return value;
}

export function formField(fields: Map<string, string>, key: string, maxLength: number): string {
  const value = fields.get(key);
  if (value === undefined) throw invalidArgument(`Missing field "${key}"`);
  if (value.length > maxLength) throw invalidArgument(`Field "${key}" is too long`);
  return value;
}
