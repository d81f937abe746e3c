/*
 * Turns the text of one client frame into a typed request, or into an error that carries the
 * frame's id when one can be read. Control runs from the depth check to JSON.parse, then to the
 * object and id checks, and from there either to an extension op, passed on whole, or to
 * readRequest. The readers below it check the parts of the frame and leave paths and values to the
 * store's parsers. They report a problem by throwing, and parseFrame catches it and builds the
 * refusal. No state is kept between frames.
 */
import { decodeValue, decodeWriteData } from '../store/codec';
import { StoreError, invalidArgument } from '../store/errors';
import { parseFieldPath } from '../store/field-path';
import { parseDocumentPath, validateCollectionId, validateCollectionPath } from '../store/paths';
import type { Filter, FilterOp, OrderBy, Precondition, QuerySpec, Write } from '../store';
import type { ClientRequest, ListenTarget, WireError } from './protocol';

export type Parsed =
  | { ok: true; request: ClientRequest }
  /** id is null when the frame carried no usable id (the reply is then an "error" frame). */
  | { ok: false; id: number | null; error: WireError };

type JsonObject = Record<string, unknown>;

/**
 * With this default no op counts as an extension, so a name readRequest does not know ends as
 * "Unknown op".
 */
const noOps: ReadonlySet<string> = new Set();

/**
 * Deepest nesting of arrays and objects a frame may have. A document's own nesting limit with
 * every value tagged stays well under it; past it the checks below would recurse without end.
 */
export const MAX_FRAME_DEPTH = 64;

/** Checks one client frame strictly; every problem becomes an invalid-argument error. */
export function parseFrame(text: string, extensionOps: ReadonlySet<string> = noOps): Parsed {
  if (nestedTooDeeply(text, MAX_FRAME_DEPTH)) {
    return rejected(idOf(text), `A frame may be nested at most ${MAX_FRAME_DEPTH} levels deep`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return rejected(null, 'Malformed JSON frame');
  }
  if (!isObject(json)) return rejected(null, 'A frame must be a JSON object');
  const id = json.id;
  // From here on the id is known, so later refusals carry it and the client can match them to its
  // request. An id such as 1.5 is refused with a null id.
  if (!isInteger(id)) return rejected(null, 'A frame needs an integer "id"');
  try {
    // Extension ops are looked up before the built-in ones, and their frames skip onlyKeys: the
    // whole object is handed over with its other fields unchecked.
    if (typeof json.op === 'string' && extensionOps.has(json.op)) {
      return { ok: true, request: { id, op: 'extension', name: json.op, frame: json } };
    }
    return { ok: true, request: readRequest(id, json) };
  } catch (error) {
    // A StoreError from a reader or a store parser becomes a refusal with its own code; any other
    // error is rethrown to the caller.
    if (error instanceof StoreError) {
      return { ok: false, id, error: { code: error.code, message: error.message } };
    }
    throw error;
  }
}

/** Counts brackets outside strings; linear and without recursion, so any text is safe. */
function nestedTooDeeply(text: string, limit: number): boolean {
  // Stray closing brackets can take the depth below zero, but such text is not valid JSON, so
  // JSON.parse refuses it afterwards.
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Brackets inside a string do not nest: {"a":"[[["} has depth 1. An escaped quote must be
    // skipped, or the string would seem to end early.
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      // The bracket is counted before the test, so with a limit of 64 the 64th level passes and
      // the 65th ends the scan.
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** The id of a frame refused for its depth; JSON.parse itself does not recurse, so it is safe. */
function idOf(text: string): number | null {
  try {
    const json: unknown = JSON.parse(text);
    return isObject(json) && isInteger(json.id) ? json.id : null;
  } catch {
    return null;
  }
}

/** The id of a refused frame when it leads the frame, so the client's request can fail. */
export function leadingId(text: string): number | null {
  // Works on the first 64 characters without parsing the rest: {"id":9,"op":"commit" gives 9,
  // while a frame with another key first gives null. At most 15 digits are taken, which a number
  // holds exactly, and the comma or brace after them keeps a longer id from being cut short.
  const match = /^\s*\{\s*"id"\s*:\s*(-?\d{1,15})\s*[,}]/.exec(text.slice(0, 64));
  return match?.[1] === undefined ? null : Number(match[1]);
}

function rejected(id: number | null, message: string): Parsed {
  return { ok: false, id, error: { code: 'invalid-argument', message } };
}

/**
 * Builds a fresh request from the checked fields instead of passing the frame on. onlyKeys refuses
 * extra keys, and a missing key reaches its reader as undefined and is refused there.
 */
function readRequest(id: number, frame: JsonObject): ClientRequest {
  const op = frame.op;
  switch (op) {
    case 'get':
      onlyKeys(frame, ['id', 'op', 'path'], 'a get frame');
      return { id, op, path: readDocPath(frame.path) };
    case 'query':
      onlyKeys(frame, ['id', 'op', 'query'], 'a query frame');
      return { id, op, query: readQuery(frame.query) };
    case 'commit':
      onlyKeys(frame, ['id', 'op', 'writes', 'preconditions'], 'a commit frame');
      // Entries are read in list order and the first bad one throws, so a commit with one
      // malformed write yields no request at all. Missing preconditions become an empty list.
      return {
        id,
        op,
        writes: readList(frame.writes, 'writes').map(readWrite),
        preconditions:
          frame.preconditions === undefined
            ? []
            : readList(frame.preconditions, 'preconditions').map(readPrecondition),
      };
    case 'listen':
      onlyKeys(frame, ['id', 'op', 'target'], 'a listen frame');
      return { id, op, target: readTarget(frame.target) };
    case 'unlisten':
      onlyKeys(frame, ['id', 'op', 'listen'], 'an unlisten frame');
      if (!isInteger(frame.listen)) throw invalidArgument('"listen" must be an integer id');
      return { id, op, listen: frame.listen };
    case 'auth':
      onlyKeys(frame, ['id', 'op', 'token'], 'an auth frame');
      return { id, op, token: readString(frame.token, 'token') };
    case 'ping':
      onlyKeys(frame, ['id', 'op'], 'a ping frame');
      return { id, op };
    default:
      throw invalidArgument(
        typeof op === 'string' ? `Unknown op "${op.slice(0, 40)}"` : 'A frame needs a string "op"',
      );
  }
}

function readTarget(input: unknown): ListenTarget {
  if (!isObject(input)) throw invalidArgument('"target" must be {"doc":path} or {"query":spec}');
  // Exactly one key is required, so a target with both doc and query is refused rather than one of
  // them being picked.
  const keys = Object.keys(input);
  if (keys.length === 1 && keys[0] === 'doc') return { doc: readDocPath(input.doc) };
  if (keys.length === 1 && keys[0] === 'query') return { query: readQuery(input.query) };
  throw invalidArgument('"target" must be {"doc":path} or {"query":spec}');
}

function readQuery(input: unknown): QuerySpec {
  if (!isObject(input)) throw invalidArgument('"query" must be an object');
  onlyKeys(input, ['collection', 'collectionGroup', 'filters', 'orderBy', 'limit'], 'a query');
  const group = input.collectionGroup;
  if (group !== undefined && typeof group !== 'boolean') {
    throw invalidArgument('"collectionGroup" must be a boolean');
  }
  const collection = readString(input.collection, 'query.collection');
  // The same field is checked by two rules: as a bare collection id for a group query, as a full
  // collection path otherwise.
  const spec: QuerySpec = {
    collection:
      group === true ? validateCollectionId(collection) : validateCollectionPath(collection),
    filters: input.filters === undefined ? [] : readList(input.filters, 'filters').map(readFilter),
    orderBy: input.orderBy === undefined ? [] : readList(input.orderBy, 'orderBy').map(readOrder),
  };
  // Set for true alone, so false and a missing key give the same spec.
  if (group === true) spec.collectionGroup = true;
  if (input.limit !== undefined) {
    if (!isInteger(input.limit) || input.limit < 1) {
      throw invalidArgument('"limit" must be a positive integer');
    }
    spec.limit = input.limit;
  }
  return spec;
}

function readFilter(input: unknown): Filter {
  if (!isObject(input)) throw invalidArgument('A filter must be {"field","op","value"}');
  onlyKeys(input, ['field', 'op', 'value'], 'a filter');
  // Tests for the key, not its value, so a filter on null is accepted while one without a value is
  // refused.
  if (!('value' in input)) throw invalidArgument('A filter needs a "value"');
  return {
    field: readFieldPath(input.field),
    op: readFilterOp(input.op),
    value: decodeValue(input.value),
  };
}

function readOrder(input: unknown): OrderBy {
  if (!isObject(input)) throw invalidArgument('An order must be {"field","direction"}');
  onlyKeys(input, ['field', 'direction'], 'an order');
  // A null direction counts as missing too and becomes "asc".
  const direction = input.direction ?? 'asc';
  if (direction !== 'asc' && direction !== 'desc') {
    throw invalidArgument('"direction" must be "asc" or "desc"');
  }
  return { field: readFieldPath(input.field), direction };
}

function readWrite(input: unknown): Write {
  if (!isObject(input)) throw invalidArgument('A write must be an object');
  const kind = input.kind;
  // Names the write in onlyKeys messages, for example "a set write"; the client's text is cut to
  // 40 characters.
  const what = `a ${typeof kind === 'string' ? kind.slice(0, 40) : 'malformed'} write`;
  switch (kind) {
    case 'set':
      onlyKeys(input, ['kind', 'path', 'data', 'merge'], what);
      if (input.merge !== undefined && typeof input.merge !== 'boolean') {
        throw invalidArgument('"merge" must be a boolean');
      }
      return {
        kind,
        path: readDocPath(input.path),
        data: decodeWriteData(input.data),
        ...(input.merge === true ? { merge: true } : {}),
      };
    case 'update':
    case 'create':
      onlyKeys(input, ['kind', 'path', 'data'], what);
      return { kind, path: readDocPath(input.path), data: decodeWriteData(input.data) };
    case 'delete':
      onlyKeys(input, ['kind', 'path'], what);
      return { kind, path: readDocPath(input.path) };
    default:
      throw invalidArgument('A write "kind" must be "set", "update", "delete" or "create"');
  }
}

function readPrecondition(input: unknown): Precondition {
  if (!isObject(input)) throw invalidArgument('A precondition must be {"path","version"}');
  onlyKeys(input, ['path', 'version'], 'a precondition');
  // Zero is allowed, since it is the version reported for a document that does not exist.
  if (!isInteger(input.version) || input.version < 0) {
    throw invalidArgument('A precondition "version" must be a non-negative integer');
  }
  return { path: readDocPath(input.path), version: input.version };
}

const filterOps: readonly string[] = ['==', '<', '<=', '>', '>=', 'in', 'array-contains'];

function readFilterOp(input: unknown): FilterOp {
  if (typeof input !== 'string' || !filterOps.includes(input)) {
    const shown = typeof input === 'string' ? JSON.stringify(input.slice(0, 40)) : typeof input;
    throw invalidArgument(`Unknown filter op ${shown}`);
  }
  // The cast holds because the check above let through only strings listed in filterOps; a new
  // operator must be added there as well.
  return input as FilterOp;
}

function readDocPath(input: unknown): string {
  return parseDocumentPath(readString(input, 'path')).path;
}

function readFieldPath(input: unknown): string {
  // Called for its checks alone: the parsed result is dropped and the original text returned, so
  // the cast relies on this call to refuse anything but a string.
  parseFieldPath(input);
  return input as string;
}

function readList(input: unknown, name: string): unknown[] {
  if (!Array.isArray(input)) throw invalidArgument(`"${name}" must be a list`);
  return input;
}

function readString(input: unknown, name: string): string {
  if (typeof input !== 'string') throw invalidArgument(`"${name}" must be a string`);
  return input;
}

function onlyKeys(input: JsonObject, allowed: readonly string[], what: string): void {
  for (const key of Object.keys(input)) {
    if (!allowed.includes(key)) {
      throw invalidArgument(`Unexpected key "${key.slice(0, 40)}" in ${what}`);
    }
  }
}

function isObject(input: unknown): input is JsonObject {
  return typeof input === 'object' && input !== null && !Array.isArray(input);
}

function isInteger(input: unknown): input is number {
  // Safe integers only: from 2^53 on, two different ids in the text could parse to the same
  // number. Infinity, which 1e999 parses to, is refused too.
  return typeof input === 'number' && Number.isSafeInteger(input);
}
