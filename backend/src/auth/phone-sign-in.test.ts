/*
 * Exercises phone sign-in over HTTP: sending a code, trading it for a session, and the refusals on
 * the way. The tests share one harness with a clock moved by hand, and an advance made in one test
 * stays in force for those after it. Each flow starts with a send, whose verification id must be
 * paired with the code the harness recorded for that number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { errorCode, type Harness, type Session, startHarness } from './__tests__/harness';

describe('phone sign-in over HTTP', () => {
  let h: Harness;
  before(async () => {
    // The assertions below rely on these values: 1234 must come back in the send reply, and 600
    // seconds is the lifetime that the expiry test steps past.
    h = await startHarness({
      testNumbers: new Set(['+15550001111']),
      autoRetrievalTimeoutMs: 1234,
      codeTtlSeconds: 600,
    });
  });
  after(() => h.close());

  // Insists on status 200, so tests that expect a refused send call the route directly.
  const send = async (phone: string) => {
    const reply = await h.request('POST', '/auth/phone/send', { json: { phone } });
    assert.equal(reply.status, 200, reply.text);
    return reply.json<{
      verificationId: string;
      autoRetrievalTimeoutMs: number;
      instantCode: string | null;
    }>();
  };
  // Returns the reply unchecked, since callers expect refusals as often as successes.
  const signIn = (verificationId: string, code: string) =>
    h.request('POST', '/auth/phone/signin', { json: { verificationId, code } });

  test('the code goes to the outbox and console; signing in creates the account once', async () => {
    const phone = '+573001234567';
    const sent = await send(phone);
    assert.equal(sent.instantCode, null);
    assert.equal(sent.autoRetrievalTimeoutMs, 1234);
    const code = h.lastCode(phone);
    assert.match(code, /^\d{6}$/);
    assert.ok(h.printed.includes(`[outbox] SMS to ${phone} code ${code}`), h.printed.join('\n'));

    const first = await signIn(sent.verificationId, code);
    assert.equal(first.status, 200, first.text);
    const session = first.json<Session>();
    assert.match(session.user.uid, /^[A-Za-z0-9]{28}$/);
    assert.equal(session.expiresIn, 3600);
    assert.deepEqual(session.user.providers, [
      { providerId: 'phone', phoneNumber: phone, email: null },
    ]);
    const me = await h.request('GET', '/auth/me', { token: session.idToken });
    assert.equal(me.json<{ user: Session['user'] }>().user.phoneNumber, phone);

    // Signs in again with the same number, which must find the existing account and not open
    // another.
    const again = await h.phoneSession(phone);
    assert.equal(again.user.uid, session.user.uid);
  });

  test('a wrong code is refused and the right one still works', async () => {
    const sent = await send('+573001234568');
    const code = h.lastCode('+573001234568');
    // Codes are random and may be 000000 themselves, so the wrong guess switches to 111111 in that
    // case.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await signIn(sent.verificationId, wrong);
    assert.equal(refused.status, 400);
    assert.equal(errorCode(refused), 'invalid-verification-code');
    assert.equal((await signIn(sent.verificationId, code)).status, 200);
  });

  test('codes expire, work once, and give up after five wrong tries', async () => {
    const expired = await send('+573001234569');
    const expiredCode = h.lastCode('+573001234569');
    // 600 seconds is 600,000 ms, so this lands one millisecond past the lifetime. PhoneCodes keeps
    // expired rows for another hour, which is why the answer is code-expired and not
    // invalid-verification-id.
    h.clock.advance(600_001);
    assert.equal(errorCode(await signIn(expired.verificationId, expiredCode)), 'code-expired');

    const once = await send('+573001234569');
    const onceCode = h.lastCode('+573001234569');
    assert.equal((await signIn(once.verificationId, onceCode)).status, 200);
    assert.equal(errorCode(await signIn(once.verificationId, onceCode)), 'code-expired');

    const tries = await send('+573001234569');
    const right = h.lastCode('+573001234569');
    const wrong = right === '999999' ? '888888' : '999999';
    // The count is checked before it is raised: the fifth wrong try still sees 4 and is told the
    // code is wrong. The next one sees 5 and is refused before any comparison, so even the right
    // code fails.
    for (let i = 0; i < 5; i++) {
      assert.equal(
        errorCode(await signIn(tries.verificationId, wrong)),
        'invalid-verification-code',
      );
    }
    assert.equal(errorCode(await signIn(tries.verificationId, right)), 'code-expired');
  });

  test('a test number gets its code back at once', async () => {
    const sent = await send('+15550001111');
    assert.equal(sent.instantCode, h.lastCode('+15550001111'));
    assert.equal((await signIn(sent.verificationId, sent.instantCode ?? '')).status, 200);
  });

  test('a disabled account cannot sign in, refresh or use its token', async () => {
    // Signs in before the account is disabled, so that there are tokens to try afterwards.
    const session = await h.phoneSession('+573005550000');
    h.services.auth.setDisabled(session.user.uid, true);
    // Sending a code to a disabled account's number still succeeds; the refusal comes at sign-in.
    const sent = await send('+573005550000');
    const refused = await signIn(sent.verificationId, h.lastCode('+573005550000'));
    assert.equal(errorCode(refused), 'user-disabled');
    const refresh = await h.request('POST', '/auth/token/refresh', {
      json: { refreshToken: session.refreshToken },
    });
    assert.equal(errorCode(refresh), 'user-disabled');
    assert.equal(
      errorCode(await h.request('GET', '/auth/me', { token: session.idToken })),
      'user-disabled',
    );
    assert.equal(h.services.authenticate(session.idToken), null);

    // The same id token has to work again once the account is enabled, so disabling must block the
    // session without ending it.
    h.services.auth.setDisabled(session.user.uid, false);
    assert.equal(h.services.authenticate(session.idToken)?.uid, session.user.uid);
  });

  test('bad numbers, unknown ids and malformed bodies get clear errors', async () => {
    // Each number breaks one rule of isE164: no plus sign, too few digits, a leading zero, a
    // space, and 16 digits where 15 is the limit.
    for (const phone of [
      '3001234567',
      '+57',
      '+0573001234567',
      '+57 3001234567',
      '+5730012345678901',
    ]) {
      const reply = await h.request('POST', '/auth/phone/send', { json: { phone } });
      assert.equal(reply.status, 400, phone);
      assert.equal(errorCode(reply), 'invalid-phone-number', phone);
    }
    assert.equal(errorCode(await signIn('no-such-id', '123456')), 'invalid-verification-id');

    // Bodies are given raw because the json option could not express broken JSON or another
    // content type. The extra-key and form-encoded cases carry a valid number, so it cannot be the
    // reason for their refusal.
    const malformed: [string, { body: string; contentType: string }][] = [
      ['not JSON', { body: '{"phone":', contentType: 'application/json' }],
      ['an array', { body: '["+573001234567"]', contentType: 'application/json' }],
      [
        'an extra key',
        { body: '{"phone":"+573001234567","x":1}', contentType: 'application/json' },
      ],
      ['a number', { body: '{"phone":573001234567}', contentType: 'application/json' }],
      [
        'form-encoded',
        { body: 'phone=%2B573001234567', contentType: 'application/x-www-form-urlencoded' },
      ],
    ];
    for (const [name, options] of malformed) {
      const reply = await h.request('POST', '/auth/phone/send', options);
      assert.equal(reply.status, 400, name);
      assert.equal(errorCode(reply), 'invalid-argument', name);
    }
    // The number is invalid too, but 413 instead of 400 shows that the size limit applies first.
    const big = await h.request('POST', '/auth/phone/send', {
      json: { phone: 'x'.repeat(70_000) },
    });
    assert.equal(big.status, 413);
  });
});
