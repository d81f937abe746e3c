import { encodeWriteValue } from './codec';
import { invalidArgument } from './errors';
import { MAX_DEPTH, isPlainObject } from './input';
import type { DocData, MapValue, Value } from './values';
import { FieldTransform, GeoPoint, Timestamp } from './values';

const cache = new WeakMap<DocData, string>();

// As in the codec: the document map itself is one level more than the field nesting limit.
const MAX_JSON_DEPTH = MAX_DEPTH + 1;

/**
 * The JSON text of a document's data in the wire and file encoding (the text
 * JSON.stringify(encodeDocData(data)) gives), made once per stored version: the database row
 * and every listener's frame reuse it. Only for data the store keeps, which is never modified
 * once committed; the text lives as long as that data does.
 */
export function docDataJson(data: DocData): string {
  let text = cache.get(data);
  if (text === undefined) {
    text = mapText(data, 0);
    cache.set(data, text);
  }
  return text;
}

// Written straight to text: no intermediate JSON tree to build and walk again.
function valueText(value: Value, depth: number): string {
  if (depth > MAX_JSON_DEPTH) throw invalidArgument('Value nested too deeply');
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return numberText(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (value === null) return 'null';
  if (value instanceof Timestamp) return `{"$ts":[${value.seconds},${value.nanoseconds}]}`;
  if (value instanceof GeoPoint) {
    return `{"$geo":[${JSON.stringify(value.latitude)},${JSON.stringify(value.longitude)}]}`;
  }
  if (Array.isArray(value)) {
    let text = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) text += ',';
      text += valueText(value[i] as Value, depth + 1);
    }
    return `${text}]`;
  }
  if (isPlainObject(value)) return mapText(value, depth);
  // Not a stored value (a transform, or something the codec refuses): let the codec decide.
  if (value instanceof FieldTransform) return JSON.stringify(encodeWriteValue(value));
  throw invalidArgument(`Cannot encode a value of type ${typeof value}`);
}

function numberText(n: number): string {
  if (Number.isFinite(n)) return String(n); // "-0" never appears: String(-0) is "0"
  return Number.isNaN(n) ? '{"$num":"NaN"}' : n > 0 ? '{"$num":"Infinity"}' : '{"$num":"-Infinity"}';
}

function mapText(map: MapValue, depth: number): string {
  if (depth > MAX_JSON_DEPTH) throw invalidArgument('Value nested too deeply');
  let text = '{';
  let tagged = false;
  let first = true;
  for (const key of Object.keys(map)) {
    if (key.charCodeAt(0) === 36 /* $ */) tagged = true;
    text += `${first ? '' : ','}${JSON.stringify(key)}:${valueText(map[key] as Value, depth + 1)}`;
    first = false;
  }
  text += '}';
  return tagged ? `{"$map":${text}}` : text;
}
