/*
 * Signs and checks compact JWTs with HMAC-SHA256, keeping no record of the tokens issued. Signing
 * and checking compute the signature over the same encoded header and payload text. A token stays
 * valid until its exp as far as this code goes; the sid it carries lets callers tie it to a
 * session.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export const idTokenLifetimeSeconds = 3600;

const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export interface IdTokenClaims {
  sub: string;
  iat: number;
  exp: number;
  /** The sign-in session the token belongs to; ending it ends the token. */
  sid?: string;
}

/** Compact HS256 tokens naming an account (`sub`), valid for one hour unless told otherwise. */
export class IdTokens {
  constructor(
    private readonly secret: string,
    private readonly now: () => number,
    readonly lifetimeSeconds = idTokenLifetimeSeconds,
  ) {}

  sign(uid: string, sessionId?: string): string {
    // Whole seconds, because verify accepts only integers: a clock of 1700000000500 ms gives iat
    // 1700000000 and, with the default lifetime, exp 1700003600.
    const iat = Math.floor(this.now() / 1000);
    const claims: IdTokenClaims = { sub: uid, iat, exp: iat + this.lifetimeSeconds };
    if (sessionId !== undefined) claims.sid = sessionId;
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${header}.${payload}.${this.signature(`${header}.${payload}`).toString('base64url')}`;
  }

  /** The claims of a well-signed, unexpired token; null for anything else. */
  verify(token: string): IdTokenClaims | null {
    if (token.length > 4096) return null;
    const parts = token.split('.');
    // Checked up front because Buffer.from skips characters outside the alphabet instead of
    // failing, so differently written tokens could decode to the same bytes.
    if (parts.length !== 3 || !parts.every((part) => /^[A-Za-z0-9_-]+$/.test(part))) return null;
    const [head, payload, signature] = parts as [string, string, string];
    const given = Buffer.from(signature, 'base64url');
    const expected = this.signature(`${head}.${payload}`);
    // timingSafeEqual throws on buffers of different length, so the length test must come first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    // Parsed after the signature matched, so JSON from unsigned input is not read.
    const decodedHeader = parseJson(head);
    if (decodedHeader?.alg !== 'HS256') return null;
    const claims = parseJson(payload);
    if (claims === null) return null;
    const { sub, iat, exp, sid } = claims;
    if (typeof sub !== 'string' || !Number.isSafeInteger(iat) || !Number.isSafeInteger(exp)) {
      return null;
    }
    if (sid !== undefined && typeof sid !== 'string') return null;
    const nowSeconds = this.now() / 1000;
    // A token is refused from the exact second of exp on. An iat up to 60 seconds ahead is
    // tolerated, for clocks that disagree a little.
    if ((exp as number) <= nowSeconds || (iat as number) > nowSeconds + 60) return null;
    return { sub, iat: iat as number, exp: exp as number, ...(sid === undefined ? {} : { sid }) };
  }

  private signature(input: string): Buffer {
    return createHmac('sha256', this.secret).update(input).digest();
  }
}

function parseJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
