import { encodeDocData } from './codec';
import type { DocData } from './values';

const cache = new WeakMap<DocData, string>();

/**
 * The JSON text of a document's data in the wire and file encoding, made once per stored
 * version: the database row and every listener's frame reuse it. Only for data the store
 * keeps, which is never modified once committed; the text lives as long as that data does.
 */
export function docDataJson(data: DocData): string {
  let text = cache.get(data);
  if (text === undefined) {
    text = JSON.stringify(encodeDocData(data));
    cache.set(data, text);
  }
  return text;
}
