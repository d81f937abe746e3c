import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

const alphanumeric = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random text over [A-Za-z0-9], without modulo bias. */
export function randomAlphanumeric(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      // 248 = 4 * 62: bytes above it would favour the first letters.
      if (byte < 248) out += alphanumeric[byte % 62];
      if (out.length === length) break;
    }
  }
  return out;
}

/** Account ids have the hosted service's shape: 28 alphanumeric characters. */
export function newUid(): string {
  return randomAlphanumeric(28);
}

export function isUid(value: string): boolean {
  return /^[A-Za-z0-9]{1,128}$/.test(value);
}

/** An unguessable bearer secret (256 bits, base64url). */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = createHash('sha256').update(a, 'utf8').digest();
  const right = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(left, right) && a.length === b.length;
}
