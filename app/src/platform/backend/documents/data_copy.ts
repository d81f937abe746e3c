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

/** A copy of a map: one spread takes every field at once, nested maps and arrays get their own. */
export function copyFields(map: Fields): Fields {
  const out = { ...map };
  for (const key in out) {
    const child = out[key];
    // Only own fields: for-in would also list anything added to Object.prototype.
    if (typeof child !== 'object' || child === null || !hasOwn.call(out, key)) continue;
    const copied = Array.isArray(child)
      ? copyArray(child)
      : isMap(child)
        ? copyFields(child)
        : child;
    if (copied === child) continue;
    // "__proto__" is a field name like any other, not the object's prototype.
    if (key === '__proto__')
      Object.defineProperty(out, key, {
        value: copied,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    else out[key] = copied;
  }
  return out;
}

export function copyValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return copyArray(value);
  return isMap(value) ? copyFields(value) : value;
}
