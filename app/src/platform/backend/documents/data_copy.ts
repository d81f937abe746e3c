// Callers' own copies of stored document data, made on every read so that what one caller changes
// never reaches another read. Maps and arrays are new; Timestamps and GeoPoints (frozen) and
// scalars are shared.

type Fields = { [key: string]: unknown };

const hasOwn = Object.prototype.hasOwnProperty;

function isMap(value: object): value is Fields {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function copyArray(array: readonly unknown[]): unknown[] {
  const out = array.slice();
  for (let i = 0; i < out.length; i++) {
    const element = out[i];
    if (typeof element === 'object' && element !== null) out[i] = copyValue(element);
  }
  return out;
}

export function copyFields(map: Fields): Fields {
  const out: Fields = {};
  // for-in with plain stores is the fastest copy across many shapes of map; it also lists what
  // is inherited, hence the own check.
  for (const key in map) {
    if (!hasOwn.call(map, key)) continue;
    const value = copyValue(map[key]);
    // "__proto__" is a field name like any other, not the copy's prototype.
    if (key === '__proto__') {
      Object.defineProperty(out, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else out[key] = value;
  }
  return out;
}

export function copyValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return copyArray(value);
  return isMap(value) ? copyFields(value) : value;
}
