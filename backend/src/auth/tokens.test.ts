/*
 * Tests the tokens at three levels: IdTokens alone with a clock held in a variable, whole sessions
 * over HTTP through the harness, and a start on a data folder laid out as it was before sessions.
 * Tokens that the service would not issue are built by hand with forge, so that each refusal has
 * one known cause. The HTTP tests share one harness and its clock, which only moves forward, so
 * each signs in afresh with its own phone number.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { errorCode, type Harness, startHarness } from './__tests__/harness';
import { IdTokens } from './id-tokens';
import { sha256 } from './ids';

/**
 * Signs the forged tokens and is also written as the auth_secret of the old data folder below;
 * both uses must match.
 */
const secret = 'a-secret-of-at-least-thirty-two-characters';

/**
 * Builds a JWT by hand: header and claims as base64url JSON, joined by a dot, then an HMAC-SHA256
 * over that text. The header is free to choose, but the signature is computed the same way
 * whatever alg it names.
 */
function forge(
  claims: object,
  header: object = { alg: 'HS256', typ: 'JWT' },
  key = secret,
): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const input = `${part(header)}.${part(claims)}`;
  return `${input}.${createHmac('sha256', key).update(input).digest('base64url')}`;
}

describe('id tokens', () => {
  // Moved on by the first test and not set back, so the second test takes its times from the
  // current value.
  let now = 1_700_000_000_000;
  const tokens = new IdTokens(secret, () => now);

  test('a fresh token carries the uid for one hour', () => {
    const token = tokens.sign('uid1');
    const [, payload] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as Record<
      string,
      number
    >;
    assert.equal(claims['exp'], (claims['iat'] ?? 0) + 3600);
    assert.equal(tokens.verify(token)?.sub, 'uid1');
    // 3599 seconds in, the token still works; one second later the clock equals exp and it is
    // refused, so exp itself is already too late.
    now += 3599_000;
    assert.equal(tokens.verify(token)?.sub, 'uid1');
    now += 1000;
    assert.equal(tokens.verify(token), null, 'expired at exp');
  });

  test('anything not signed by this secret, or not HS256, is refused', () => {
    const iat = Math.floor(now / 1000);
    const good = tokens.sign('uid1');
    const [head, payload, signature] = good.split('.') as [string, string, string];
    const otherPayload = Buffer.from(
      JSON.stringify({ sub: 'uid2', iat, exp: iat + 3600 }),
    ).toString('base64url');
    // Replaces the last two characters, with BB when they already are AA, so the result differs
    // from the real signature. Changing only the last one might not be enough: 32 bytes fill 43
    // characters with two bits left over, and A and B there decode to the same bytes.
    const flipped = `${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`;
    // Most cases are wrong in a single point. The token with alg none and a signature has a
    // correct HMAC, so only its header can get it refused; the one issued in the future starts 600
    // seconds ahead but has the usual hour between iat and exp.
    const cases: [string, string][] = [
      ['tampered signature', `${head}.${payload}.${flipped}`],
      ['payload swapped for another uid', `${head}.${otherPayload}.${signature}`],
      [
        'signed with another secret',
        forge({ sub: 'uid1', iat, exp: iat + 3600 }, undefined, 'another-secret-another-secret-xx'),
      ],
      ['alg none', `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`],
      ['alg none with a signature', forge({ sub: 'uid1', iat, exp: iat + 3600 }, { alg: 'none' })],
      ['no exp', forge({ sub: 'uid1', iat })],
      ['issued in the future', forge({ sub: 'uid1', iat: iat + 600, exp: iat + 4200 })],
      ['two parts', `${head}.${payload}`],
      ['garbage', 'not a token'],
    ];
    for (const [name, token] of cases) assert.equal(tokens.verify(token), null, name);
    // The reverse check: a token that is good for its own secret means nothing to a verifier with
    // another.
    assert.equal(new IdTokens('another-secret-another-secret-xx', () => now).verify(good), null);
  });
});

describe('sessions over HTTP', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  test('an expired id token is refused; the refresh token brings a new one', async () => {
    const session = await h.phoneSession('+573002000001');
    // Exactly the default lifetime of one hour, which is the first moment the token is refused.
    h.clock.advance(3600_000);
    assert.equal((await h.request('GET', '/auth/me', { token: session.idToken })).status, 401);
    assert.equal(h.services.authenticate(session.idToken), null);

    const refreshed = await h.request('POST', '/auth/token/refresh', {
      json: { refreshToken: session.refreshToken },
    });
    assert.equal(refreshed.status, 200, refreshed.text);
    const next = refreshed.json<{ idToken: string; refreshToken: string; user: { uid: string } }>();
    assert.equal(next.user.uid, session.user.uid);
    assert.notEqual(next.refreshToken, session.refreshToken, 'each refresh hands out a new one');
    assert.equal((await h.request('GET', '/auth/me', { token: next.idToken })).status, 200);
  });

  test('sign-out revokes the refresh token', async () => {
    const session = await h.phoneSession('+573002000002');
    const out = await h.request('POST', '/auth/signout', {
      token: session.idToken,
      json: { refreshToken: session.refreshToken },
    });
    assert.equal(out.status, 200);
    const refused = await h.request('POST', '/auth/token/refresh', {
      json: { refreshToken: session.refreshToken },
    });
    assert.equal(refused.status, 401);
    assert.equal(errorCode(refused), 'unauthenticated');
    // A token that was never issued gets the same 401 as a revoked one.
    const unknown = await h.request('POST', '/auth/token/refresh', {
      json: { refreshToken: 'made-up' },
    });
    assert.equal(unknown.status, 401);
  });

  test('refresh tokens rotate: a lost answer may be retried at once, a later copy ends the session', async () => {
    const refresh = (refreshToken: string) =>
      h.request('POST', '/auth/token/refresh', { json: { refreshToken } });
    const session = await h.phoneSession('+573002000004');
    // The clock stands still between this refresh and the next, so the second use of the token
    // counts as a retry and not as a copy.
    const first = (await refresh(session.refreshToken)).json<{ refreshToken: string }>();
    // The first answer never arrived (or a second tab refreshed too): the same token again,
    // right away, gets tokens of its own.
    const retried = await refresh(session.refreshToken);
    assert.equal(retried.status, 200, retried.text);
    const current = retried.json<{ refreshToken: string; idToken: string }>();
    assert.notEqual(current.refreshToken, first.refreshToken);

    // A minute later the same token is taken for a copy. The refresh tokens from both answers then
    // fail, and so does the id token, although by its age it would have most of its hour left.
    h.clock.advance(60_000);
    const copy = await refresh(session.refreshToken);
    assert.equal(errorCode(copy), 'unauthenticated');
    for (const token of [first.refreshToken, current.refreshToken]) {
      assert.equal((await refresh(token)).status, 401, 'the whole session ended');
    }
    assert.equal((await h.request('GET', '/auth/me', { token: current.idToken })).status, 401);
  });

  test('a refresh token unused for its lifetime stops working; one in use goes on', async () => {
    const refresh = (refreshToken: string) =>
      h.request('POST', '/auth/token/refresh', { json: { refreshToken } });
    const idle = await h.phoneSession('+573002000005');
    let active = await h.phoneSession('+573002000006');
    // Three steps of 20 days against a default lifetime of 30. The active session is refreshed at
    // each step, so its token is never older than 20 days; the idle one is 60 days old when it is
    // tried.
    for (let i = 0; i < 3; i++) {
      h.clock.advance(20 * 86_400_000);
      const next = await refresh(active.refreshToken);
      assert.equal(next.status, 200, `day ${20 * (i + 1)}`);
      active = next.json();
    }
    assert.equal(errorCode(await refresh(idle.refreshToken)), 'unauthenticated');
  });

  test('after sign-out the id token no longer works, on HTTP or sockets', async () => {
    const session = await h.phoneSession('+573002000007');
    assert.equal((await h.request('GET', '/auth/me', { token: session.idToken })).status, 200);
    await h.request('POST', '/auth/signout', {
      token: session.idToken,
      json: { refreshToken: session.refreshToken },
    });
    assert.equal((await h.request('GET', '/auth/me', { token: session.idToken })).status, 401);
    // Asks the service directly as well, since callers other than the HTTP routes go through
    // authenticate.
    assert.equal(h.services.authenticate(session.idToken), null);
  });

  test('secrets are files of mode 0600 that survive a restart; refresh tokens are stored hashed', async () => {
    const session = await h.phoneSession('+573002000003');
    for (const name of ['auth_secret', 'staff_token']) {
      // The mask strips the file type bits from the mode and leaves the permissions.
      assert.equal(statSync(path.join(h.dataDir, name)).mode & 0o777, 0o600, name);
    }
    const database = readFileSync(path.join(h.dataDir, 'services.sqlite'));
    // SQLite may still hold recent writes in the write-ahead log, so the main file alone would not
    // prove that the token is absent.
    const wal = readFileSync(path.join(h.dataDir, 'services.sqlite-wal'));
    assert.ok(!database.includes(session.refreshToken) && !wal.includes(session.refreshToken));

    // Both tokens must outlive the restart: the id token needs the same signing secret, the
    // refresh token its stored row.
    await h.restart();
    assert.equal((await h.request('GET', '/auth/me', { token: session.idToken })).status, 200);
    assert.equal(
      (
        await h.request('POST', '/auth/token/refresh', {
          json: { refreshToken: session.refreshToken },
        })
      ).status,
      200,
    );
  });

  test('the staff token authenticates as staff; other texts do not', () => {
    const staff = readFileSync(path.join(h.dataDir, 'staff_token'), 'utf8');
    assert.ok(h.services.isStaffToken(staff));
    assert.deepEqual(h.services.authenticate(staff)?.claims, { staff: true });
    // Near misses: empty, one character too long, one too short, and the scheme word alone.
    for (const token of ['', `${staff}x`, staff.slice(1), 'Bearer']) {
      assert.equal(h.services.isStaffToken(token), false);
      assert.equal(h.services.authenticate(token), null);
    }
  });
});

describe('a data folder of the version before sessions', () => {
  test('its workers stay signed in: the old refresh token and the old id token still work', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'services-old-'));
    const db = new Database(path.join(dataDir, 'services.sqlite'));
    // The old layout: a refresh token row has only its hash, account and creation time, with
    // nothing about a session.
    db.exec(`CREATE TABLE auth_refresh_tokens (
      hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE auth_accounts (uid TEXT PRIMARY KEY, phone TEXT UNIQUE, email TEXT UNIQUE,
      password_hash TEXT, disabled INTEGER NOT NULL DEFAULT 0, phone_linked_at INTEGER,
      email_linked_at INTEGER, created_at INTEGER NOT NULL)`);
    // The base for all times in this test. Months count from zero, so 4 is May.
    const at = Date.UTC(2024, 4, 6, 15, 0, 0);
    db.prepare('INSERT INTO auth_accounts (uid, phone, created_at) VALUES (?, ?, ?)').run(
      'oldworker',
      '+573002999999',
      at,
    );
    db.prepare('INSERT INTO auth_refresh_tokens VALUES (?, ?, ?)').run(
      sha256('old-refresh-token'),
      'oldworker',
      at - 86_400_000,
    );
    // Closed before the harness opens the same database file.
    db.close();
    // Must be in place before the start, so that the service checks with the secret forge signed
    // with.
    writeFileSync(path.join(dataDir, 'auth_secret'), secret, { mode: 0o600 });
    // Issued a minute before the base time and valid for 3,600 seconds in all, with no session
    // among its claims. The harness clock has to start within that hour.
    const oldIdToken = forge({ sub: 'oldworker', iat: at / 1000 - 60, exp: at / 1000 + 3540 });

    const h = await startHarness({}, dataDir);
    try {
      assert.equal((await h.request('GET', '/auth/me', { token: oldIdToken })).status, 200);
      assert.equal(h.services.authenticate(oldIdToken)?.uid, 'oldworker');
      const refreshed = await h.request('POST', '/auth/token/refresh', {
        json: { refreshToken: 'old-refresh-token' },
      });
      assert.equal(refreshed.status, 200, refreshed.text);
      const next = refreshed.json<{ idToken: string; refreshToken: string }>();
      assert.equal((await h.request('GET', '/auth/me', { token: next.idToken })).status, 200);
      // From here on the session is a real one: signing out ends its new id token.
      await h.request('POST', '/auth/signout', { json: { refreshToken: next.refreshToken } });
      assert.equal((await h.request('GET', '/auth/me', { token: next.idToken })).status, 401);
    } finally {
      await h.close();
    }
  });
});
