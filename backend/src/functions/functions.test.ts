/*
 * Drives the three account functions through real requests to a running harness, then checks the
 * outcome behind the HTTP layer in the auth service and the document store. One harness serves the
 * whole run, so accounts and records made by one test are still there for the next, and the tests
 * keep apart by using different phone numbers. Refusals are checked twice over: by status and
 * error code, and by the accounts being unchanged afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { errorCode, type Harness, type Session, startHarness } from '../auth/__tests__/harness';

describe('functions over HTTP', () => {
  // Assigned once in before(), so it may be read inside hooks and tests but not while the describe
  // bodies are being set up.
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  // Asserts the 200 itself, so a failed check cannot pass for "does not exist".
  const exists = async (phone: string) => {
    const reply = await h.request('POST', '/functions/checkIfPhoneExists', { form: { phone } });
    assert.equal(reply.status, 200, reply.text);
    return reply.json<{ exists: boolean }>().exists;
  };
  // Reads the account directly instead of through a session, whose user object still shows the
  // phone from sign-in.
  const phoneOf = (uid: string) => h.services.auth.getUser(uid)?.phoneNumber;

  describe('checkIfPhoneExists', () => {
    test('answers whether an account holds the number', async () => {
      // Needs a number no other test signs in with; phoneSession then creates the account that
      // turns the answer to true.
      assert.equal(await exists('+573004000001'), false);
      await h.phoneSession('+573004000001');
      assert.equal(await exists('+573004000001'), true);
    });

    test('a malformed request is a 500 with the JSON error', async () => {
      // Each body breaks one rule of the form reader or the phone check. Unescaped, "+" decodes to
      // a blank, so the service would see " 573004000001", which is why the valid bodies write
      // %2B.
      const cases: [string, { body: string; contentType: string }][] = [
        [
          'JSON instead of a form',
          { body: '{"phone":"+573004000001"}', contentType: 'application/json' },
        ],
        [
          'no phone field',
          { body: 'telefono=%2B573004000001', contentType: 'application/x-www-form-urlencoded' },
        ],
        [
          'an extra field',
          { body: 'phone=%2B573004000001&x=1', contentType: 'application/x-www-form-urlencoded' },
        ],
        [
          'the field twice',
          {
            body: 'phone=%2B573004000001&phone=%2B573004000002',
            contentType: 'application/x-www-form-urlencoded',
          },
        ],
        ['a broken escape', { body: 'phone=%2', contentType: 'application/x-www-form-urlencoded' }],
        [
          'an unencoded "+" (a blank once decoded)',
          { body: 'phone=+573004000001', contentType: 'application/x-www-form-urlencoded' },
        ],
        [
          'not a phone number',
          { body: 'phone=3004000001', contentType: 'application/x-www-form-urlencoded' },
        ],
      ];
      for (const [name, options] of cases) {
        const reply = await h.request('POST', '/functions/checkIfPhoneExists', options);
        assert.equal(reply.status, 500, name);
        assert.ok(errorCode(reply) !== undefined, name);
      }
      // The method is refused before the handler runs, so this 405 is not turned into a 500 like
      // the failures above.
      assert.equal((await h.request('GET', '/functions/checkIfPhoneExists')).status, 405);
    });
  });

  describe('updateUser', () => {
    let ana: Session;
    let beto: Session;
    // Gives each test two fresh numbers: pair 1 is padded to 000001 and yields +573010000011 and
    // +573010000012. Without the counter, a later test would sign in to accounts an earlier one
    // had already changed.
    let pair = 0;
    beforeEach(async () => {
      pair += 1;
      const suffix = String(pair).padStart(6, '0');
      ana = await h.phoneSession(`+57301${suffix}1`);
      beto = await h.phoneSession(`+57301${suffix}2`);
    });

    // Leaves the token option out entirely when none is given, which is how the "no token" case is
    // sent.
    const update = (body: unknown, token?: string) =>
      h.request('POST', '/functions/updateUser', { json: body, ...(token ? { token } : {}) });

    test('moves the signed-in account to the new phone', async () => {
      const reply = await update(
        { uid: ana.user.uid, phone: '3109998877', prefix: '+57' },
        ana.idToken,
      );
      assert.equal(reply.status, 200, reply.text);
      assert.deepEqual(reply.json(), {});
      assert.equal(phoneOf(ana.user.uid), '+573109998877');
      // The old number must be released, not just joined by the new one.
      assert.equal(await exists(ana.user.phoneNumber ?? ''), false);
      // Signing in with the new number has to reach the same uid; a different uid would mean a
      // second account had been created and the first left behind.
      assert.equal((await h.phoneSession('+573109998877')).user.uid, ana.user.uid);
      // The same number again changes nothing and is fine.
      assert.equal(
        (await update({ uid: ana.user.uid, phone: '3109998877', prefix: '+57' }, ana.idToken))
          .status,
        200,
      );
      // Frees +573109998877, since the harness outlives this test.
      h.services.auth.deleteAccount(ana.user.uid);
    });

    test('refusals change nothing', async () => {
      const [head, payload, signature] = ana.idToken.split('.') as [string, string, string];
      // Another first character, whatever the real one is: a signature that starts with the
      // replacement would otherwise pass unchanged.
      const forged = (signature.startsWith('x') ? 'y' : 'x') + signature.slice(1);
      // Beto's payload between Ana's header and signature claims his uid, and the body names him
      // too, so the uid comparison would agree and the signature check alone has to refuse it.
      const betoPayload = beto.idToken.split('.')[1] ?? '';
      // Columns are case name, body, token, expected status and expected error code. In the
      // taken-phone case slice(3) cuts "+57", so +573010000012 is sent as 3010000012 with the
      // prefix in its own field.
      const cases: [string, unknown, string | undefined, number, string][] = [
        [
          "another worker's uid",
          { uid: beto.user.uid, phone: '3200000001', prefix: '+57' },
          ana.idToken,
          500,
          'permission-denied',
        ],
        [
          'a phone held by another account',
          { uid: ana.user.uid, phone: (beto.user.phoneNumber ?? '').slice(3), prefix: '+57' },
          ana.idToken,
          409,
          'credential-already-in-use',
        ],
        [
          'no token',
          { uid: ana.user.uid, phone: '3200000002', prefix: '+57' },
          undefined,
          401,
          'unauthenticated',
        ],
        [
          'a tampered token',
          { uid: beto.user.uid, phone: '3200000003', prefix: '+57' },
          `${head}.${betoPayload}.${signature}`,
          401,
          'unauthenticated',
        ],
        [
          'a forged signature',
          { uid: ana.user.uid, phone: '3200000003', prefix: '+57' },
          `${head}.${payload}.${forged}`,
          401,
          'unauthenticated',
        ],
        [
          'no prefix',
          { uid: ana.user.uid, phone: '3200000004' },
          ana.idToken,
          400,
          'invalid-argument',
        ],
        [
          'an extra key',
          { uid: ana.user.uid, phone: '3200000005', prefix: '+57', email: 'x' },
          ana.idToken,
          400,
          'invalid-argument',
        ],
        [
          'blanks in the phone',
          { uid: ana.user.uid, phone: '320 000 0006', prefix: '+57' },
          ana.idToken,
          400,
          'invalid-phone-number',
        ],
        [
          'a prefix without "+"',
          { uid: ana.user.uid, phone: '3200000007', prefix: '57' },
          ana.idToken,
          400,
          'invalid-phone-number',
        ],
        [
          'a number as phone',
          { uid: ana.user.uid, phone: 3200000008, prefix: '+57' },
          ana.idToken,
          400,
          'invalid-argument',
        ],
        ['an array body', [ana.user.uid], ana.idToken, 400, 'invalid-argument'],
      ];
      // Runs one request at a time against the same two accounts, so a case that wrongly went
      // through would also show in the phone checks after the loop.
      for (const [name, body, token, status, code] of cases) {
        const reply = await update(body, token);
        assert.equal(reply.status, status, `${name}: ${reply.text}`);
        assert.equal(errorCode(reply), code, name);
      }
      // Carries a valid token, so the refusal comes from reading the body and not from
      // authentication.
      const notJson = await h.request('POST', '/functions/updateUser', {
        token: ana.idToken,
        body: 'uid=x&phone=1&prefix=%2B57',
        contentType: 'application/x-www-form-urlencoded',
      });
      assert.equal(notJson.status, 400);
      // The sessions keep the phones from sign-in, which makes them the "before" values for both
      // accounts.
      assert.equal(phoneOf(ana.user.uid), ana.user.phoneNumber);
      assert.equal(phoneOf(beto.user.uid), beto.user.phoneNumber);
    });
  });

  describe('updateUser and the workers of a country', () => {
    // Writes straight to the store, past the HTTP layer. The record holds the phone without its
    // prefix, 3016000001, while the account holds +573016000001.
    const record = (uid: string, country: string, phone: string) =>
      h.store.commit([
        {
          kind: 'set',
          path: `employees/${uid}`,
          data: { uid, profile_info: { phone, location: { country } } },
        },
      ]);

    test("refuses a phone on another worker's record of the same country only", async () => {
      const ana = await h.phoneSession('+573016000001');
      record(ana.user.uid, 'Colombia', '3016000001');
      // Records whose accounts signed in another way (e-mail) still hold their phone.
      record('email-worker', 'Colombia', '3016000099');
      // Same kind of record in another country, to show that the search for holders is limited by
      // country.
      record('tico', 'Costa Rica', '3016000088');
      const update = (phone: string) =>
        h.request('POST', '/functions/updateUser', {
          json: { uid: ana.user.uid, phone, prefix: '+57' },
          token: ana.idToken,
        });

      // No account signs in with this number, so the 409 can come only from the search through the
      // employee records.
      const taken = await update('3016000099');
      assert.equal(taken.status, 409, taken.text);
      assert.equal(phoneOf(ana.user.uid), '+573016000001');
      // Its own number, and one held only in another country, are fine.
      assert.equal((await update('3016000001')).status, 200);
      // Tico's record holds this number, but the query asks for Colombia, so it is not found and
      // the change goes through.
      assert.equal((await update('3016000088')).status, 200);
      assert.equal(phoneOf(ana.user.uid), '+573016000088');
      // The record takes the number from the function: the worker may not write it.
      const held = h.store.get(`employees/${ana.user.uid}`).data?.['profile_info'];
      // The record gets the bare digits, not +573016000088; later searches compare bare digits, so
      // a stored prefix would hide the holder.
      assert.equal((held as { phone?: unknown } | undefined)?.phone, '3016000088');
      assert.equal(
        (h.store.get('employees/email-worker').data?.['profile_info'] as { phone?: unknown }).phone,
        '3016000099',
      );
    });
  });

  describe('deleteAccount', () => {
    test('deletes only the account the token proves', async () => {
      const ana = await h.phoneSession('+573005000001');
      const beto = await h.phoneSession('+573005000002');
      // Passing undefined as form switches to a raw JSON body, for the case that sends the wrong
      // content type.
      const del = (form: Record<string, string> | undefined, token?: string, body?: string) =>
        h.request('POST', '/functions/deleteAccount', {
          ...(form ? { form } : { body: body ?? '', contentType: 'application/json' }),
          ...(token ? { token } : {}),
        });

      // The calls start while this array is built, so the five requests overlap and the loop
      // merely collects the replies. That works because none of them may change an account; a case
      // that succeeds would disturb the others.
      const refusals: [string, Promise<Awaited<ReturnType<typeof del>>>, number][] = [
        ["another worker's uid", del({ uid: beto.user.uid }, ana.idToken), 500],
        ['no token', del({ uid: ana.user.uid }), 401],
        [
          'a tampered token',
          del(
            { uid: beto.user.uid },
            `${ana.idToken.split('.')[0]}.${beto.idToken.split('.')[1]}.${ana.idToken.split('.')[2]}`,
          ),
          401,
        ],
        [
          'JSON instead of a form',
          del(undefined, ana.idToken, JSON.stringify({ uid: ana.user.uid })),
          400,
        ],
        ['no uid field', del({ id: ana.user.uid }, ana.idToken), 400],
      ];
      for (const [name, pending, status] of refusals) {
        const reply = await pending;
        assert.equal(reply.status, status, `${name}: ${reply.text}`);
        assert.ok(errorCode(reply) !== undefined, name);
      }
      // Checked before the real deletion, since getUser returns null for a deleted account and the
      // refusals must have left both in place.
      assert.notEqual(h.services.auth.getUser(ana.user.uid), null);
      assert.notEqual(h.services.auth.getUser(beto.user.uid), null);

      const done = await del({ uid: ana.user.uid }, ana.idToken);
      assert.equal(done.status, 200, done.text);
      assert.deepEqual(done.json(), {});
      assert.equal(h.services.auth.getUser(ana.user.uid), null);
      assert.equal(await exists('+573005000001'), false);
      // The id token that just authorised the deletion must stop working with the account, and the
      // refresh token below must not bring the session back.
      assert.equal((await h.request('GET', '/auth/me', { token: ana.idToken })).status, 401);
      const refresh = await h.request('POST', '/auth/token/refresh', {
        json: { refreshToken: ana.refreshToken },
      });
      assert.equal(refresh.status, 401);
      // Beto's uid was named in two of the refused requests, so his account is checked once more
      // at the end.
      assert.notEqual(h.services.auth.getUser(beto.user.uid), null);
    });
  });
});
