/*
 * Drives sign-up, sign-in and password reset with e-mail addresses through real HTTP requests and
 * checks statuses, error codes, mails and the reset page. One harness is started for the whole
 * suite, so accounts and outbox items of earlier tests are still there in later ones, and the
 * tests use different addresses to stay apart. Reset tokens are taken from the link in the outbox,
 * as a recipient would get them. Expiry is tested by moving the harness clock, not by waiting.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { errorCode, type Harness, type Session, startHarness } from './__tests__/harness';

describe('e-mail accounts over HTTP', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  // Hands back the reply unchecked, so the same helper serves both the successes and the expected
  // refusals.
  const post = (path: string, json: unknown) => h.request('POST', path, { json });

  test('sign-up keys the account by the lower-cased address; sign-in finds it', async () => {
    const created = await post('/auth/email/signup', {
      email: '  Ana@Example.CO ',
      password: 'secreto1',
    });
    assert.equal(created.status, 200, created.text);
    const session = created.json<Session>();
    assert.equal(session.user.email, 'ana@example.co');
    assert.deepEqual(session.user.providers, [
      { providerId: 'password', phoneNumber: null, email: 'ana@example.co' },
    ]);
    const signedIn = await post('/auth/email/signin', {
      email: 'ANA@example.co',
      password: 'secreto1',
    });
    assert.equal(signedIn.status, 200, signedIn.text);
    assert.equal(signedIn.json<Session>().user.uid, session.user.uid);
  });

  test('every refusal has its code', async () => {
    // This account must exist before the table runs: the taken-address, wrong-password and
    // missing-password cases all refer to it.
    await post('/auth/email/signup', { email: 'luis@example.co', password: 'clave12' });
    const disabled = (
      await post('/auth/email/signup', { email: 'off@example.co', password: 'clave12' })
    ).json<Session>();
    // Disabled directly on the service, after a normal sign-up. The password used in the table is
    // the right one, so the refusal can come only from the disabled state.
    h.services.auth.setDisabled(disabled.user.uid, true);

    // Each row holds a name for failure messages, the path, the body and the expected code. The
    // wrong password differs from the real one just in the case of its first letter, which shows
    // that passwords, unlike addresses, are not case-folded.
    const cases: [string, string, unknown, string][] = [
      [
        'taken address',
        '/auth/email/signup',
        { email: 'Luis@example.co', password: 'otra123' },
        'email-already-in-use',
      ],
      [
        'bad address on sign-up',
        '/auth/email/signup',
        { email: 'luis@', password: 'clave12' },
        'invalid-email',
      ],
      [
        'five characters',
        '/auth/email/signup',
        { email: 'new@example.co', password: '12345' },
        'weak-password',
      ],
      [
        'unknown address',
        '/auth/email/signin',
        { email: 'nadie@example.co', password: 'clave12' },
        'user-not-found',
      ],
      [
        'wrong password',
        '/auth/email/signin',
        { email: 'luis@example.co', password: 'Clave12' },
        'wrong-password',
      ],
      [
        'disabled account',
        '/auth/email/signin',
        { email: 'off@example.co', password: 'clave12' },
        'user-disabled',
      ],
      [
        'bad address on sign-in',
        '/auth/email/signin',
        { email: 'no-at-sign', password: 'clave12' },
        'invalid-email',
      ],
      [
        'reset of an unknown address',
        '/auth/email/reset',
        { email: 'nadie@example.co' },
        'user-not-found',
      ],
      ['missing password', '/auth/email/signin', { email: 'luis@example.co' }, 'invalid-argument'],
    ];
    for (const [name, path, body, code] of cases) {
      const reply = await post(path, body);
      // None of the codes in the table has an entry in statusOfCode, so a ServiceError without an
      // explicit status falls back to 400.
      assert.equal(reply.status, 400, name);
      assert.equal(errorCode(reply), code, name);
    }
    // Six characters are enough.
    assert.equal(
      (await post('/auth/email/signup', { email: 'six@example.co', password: 'seis66' })).status,
      200,
    );
  });

  test('the reset e-mail link sets a new password once and ends old sessions', async () => {
    // Kept until the end of the test, where its refresh token must have stopped working.
    const old = (
      await post('/auth/email/signup', { email: 'rosa@example.co', password: 'vieja1' })
    ).json<Session>();
    // The empty answer matters: the token travels by e-mail and must not show up in the reply to
    // whoever asked for the reset.
    assert.deepEqual((await post('/auth/email/reset', { email: 'Rosa@example.co' })).json(), {});

    // Looked up by recipient because the outbox is shared by the whole suite. A missing mail gives
    // an empty link, which fails the startsWith check with a clear message.
    const mail = h.outbox('email').find((item) => item.to === 'rosa@example.co');
    const link = mail?.link ?? '';
    assert.ok(link.startsWith(`${h.baseUrl}/auth/reset?oob=`), link);
    const oob = new URL(link).searchParams.get('oob') ?? '';
    assert.ok(mail?.text.includes(link));
    const line = h.printed.find((l) => l.startsWith('[outbox] E-mail to rosa@example.co'));
    assert.ok(line !== undefined && !line.includes(oob), 'the console line leaves the token out');

    const page = await h.request('GET', link);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(page.text, /Restablecer contraseña/);
    // The form has to carry the token in a field, since the POST to /auth/reset below takes it
    // from the body and not from the query.
    assert.ok(page.text.includes(`name="oob" value="${oob}"`));
    // Its own policy: no script, no inline allowance, only its one style block, never framed.
    const policy = page.headers.get('content-security-policy') ?? '';
    // A style hash in a content security policy covers the exact text between the tags, whitespace
    // included, so the block is cut out untrimmed and hashed here. If page and policy drift apart
    // by one character, the browser drops the style.
    const style = /<style>([\s\S]*?)<\/style>/.exec(page.text)?.[1] ?? '';
    const hash = createHash('sha256').update(style).digest('base64');
    assert.equal(
      policy,
      `default-src 'none'; style-src 'sha256-${hash}'; form-action 'self'; base-uri 'none'; ` +
        "frame-ancestors 'none'",
    );
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');

    // Both refused attempts use the real token, and the same token succeeds afterwards, so a
    // typing mistake must not use up the link.
    const mismatch = await h.request('POST', '/auth/reset', {
      form: { oob, password: 'nueva12', confirm: 'nueva13' },
    });
    assert.equal(mismatch.status, 400);
    assert.match(mismatch.text, /no coinciden/);
    const short = await h.request('POST', '/auth/reset', {
      form: { oob, password: 'abc', confirm: 'abc' },
    });
    assert.match(short.text, /al menos 6 caracteres/);

    const done = await h.request('POST', '/auth/reset', {
      form: { oob, password: 'nueva12', confirm: 'nueva12' },
    });
    assert.equal(done.status, 200);
    assert.match(done.text, /Tu contraseña fue cambiada/);

    // The old password has to be refused as well as the new one accepted; otherwise a reset that
    // merely added a password would pass.
    assert.equal(
      errorCode(await post('/auth/email/signin', { email: 'rosa@example.co', password: 'vieja1' })),
      'wrong-password',
    );
    assert.equal(
      (await post('/auth/email/signin', { email: 'rosa@example.co', password: 'nueva12' })).status,
      200,
    );
    // This refresh token was issued before the reset, so 401 shows that a reset also ends sessions
    // opened with the old password.
    const refresh = await post('/auth/token/refresh', { refreshToken: old.refreshToken });
    assert.equal(refresh.status, 401);

    // A well-formed new password is sent, so the used token is the sole reason for refusal. The
    // last sign-in with nueva12 proves that otra123 was not stored.
    const reused = await h.request('POST', '/auth/reset', {
      form: { oob, password: 'otra123', confirm: 'otra123' },
    });
    assert.equal(reused.status, 400);
    assert.match(reused.text, /Enlace no válido/);
    assert.equal((await h.request('GET', link)).status, 400);
    assert.equal(
      (await post('/auth/email/signin', { email: 'rosa@example.co', password: 'nueva12' })).status,
      200,
    );
  });

  test('a reset link lasts one hour; the JSON form of the reset works too', async () => {
    await post('/auth/email/signup', { email: 'eva@example.co', password: 'vieja1' });
    await post('/auth/email/reset', { email: 'eva@example.co' });
    // Relies on index 0 being the newest e-mail: an earlier test has already left a mail in the
    // outbox, and the second token below is read from the same index.
    const first = new URL(h.outbox('email')[0]?.link ?? '').searchParams.get('oob') ?? '';
    // One millisecond past the hour, 3600001 ms in all, so the link is just expired.
    h.clock.advance(60 * 60 * 1000 + 1);
    // With a JSON body the endpoint answers with an error code instead of a page, and no confirm
    // field is needed.
    const late = await h.request('POST', '/auth/reset', {
      json: { oob: first, password: 'nueva12' },
    });
    assert.equal(errorCode(late), 'code-expired');

    // Asked for after the clock moved, so this link has its own full hour.
    await post('/auth/email/reset', { email: 'eva@example.co' });
    const second = new URL(h.outbox('email')[0]?.link ?? '').searchParams.get('oob') ?? '';
    const reset = await h.request('POST', '/auth/reset', {
      json: { oob: second, password: 'nueva12' },
    });
    assert.equal(reset.status, 200, reset.text);
    assert.equal(
      (await post('/auth/email/signin', { email: 'eva@example.co', password: 'nueva12' })).status,
      200,
    );
  });
});
