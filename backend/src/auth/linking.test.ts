/*
 * Exercises account linking over HTTP: an account opened by phone or by e-mail gains the other
 * sign-in method, and refused attempts must leave accounts as they were. The tests share one
 * harness, started before them and closed after, so each test works with its own phone numbers and
 * addresses. A number or address turns up twice only where the clash or the second sign-in is the
 * point.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { errorCode, type Harness, type Session, startHarness } from './__tests__/harness';

describe('linking a second sign-in method', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  // Sends first and reads the code afterwards, because the harness looks codes up by phone number.
  // The result has the shape of the JSON body that /auth/link/phone takes.
  const codeFor = async (phone: string) => {
    const sent = await h.request('POST', '/auth/phone/send', { json: { phone } });
    return {
      verificationId: sent.json<{ verificationId: string }>().verificationId,
      code: h.lastCode(phone),
    };
  };

  test('a phone account links an e-mail, then signs in with either', async () => {
    const phone = await h.phoneSession('+573001000001');
    const linked = await h.request('POST', '/auth/link/email', {
      token: phone.idToken,
      json: { email: 'Pat@Example.co', password: 'clave12' },
    });
    assert.equal(linked.status, 200, linked.text);
    const session = linked.json<Session>();
    assert.equal(session.user.uid, phone.user.uid);
    assert.deepEqual(
      session.user.providers.map((p) => [p.providerId, p.phoneNumber ?? p.email]),
      [
        ['phone', '+573001000001'],
        ['password', 'pat@example.co'],
      ],
    );
    const byEmail = await h.request('POST', '/auth/email/signin', {
      json: { email: 'pat@example.co', password: 'clave12' },
    });
    // The same uid shows that linking extended the existing account instead of creating a second
    // one.
    assert.equal(byEmail.json<Session>().user.uid, phone.user.uid);
  });

  test('an e-mail account links a phone', async () => {
    const email = (
      await h.request('POST', '/auth/email/signup', {
        json: { email: 'lia@example.co', password: 'clave12' },
      })
    ).json<Session>();
    const linked = await h.request('POST', '/auth/link/phone', {
      token: email.idToken,
      json: await codeFor('+573001000002'),
    });
    assert.equal(linked.status, 200, linked.text);
    // The reverse of the order in the test above, so the list has to follow the order of linking,
    // not a fixed ranking.
    assert.deepEqual(
      linked.json<Session>().user.providers.map((p) => p.providerId),
      ['password', 'phone'],
    );
    assert.equal((await h.phoneSession('+573001000002')).user.uid, email.user.uid);
  });

  test('links are refused when the credential is taken, already there, or the token is bad', async () => {
    const owner = await h.phoneSession('+573001000003');
    // This reply is not asserted, yet the "e-mail of another account" and "second e-mail" cases
    // below both depend on the link having been made.
    await h.request('POST', '/auth/link/email', {
      token: owner.idToken,
      json: { email: 'owner@example.co', password: 'clave12' },
    });
    const other = (
      await h.request('POST', '/auth/email/signup', {
        json: { email: 'other@example.co', password: 'clave12' },
      })
    ).json<Session>();
    // Has no e-mail of its own, so its refusals below come from the address or the password and
    // not from an already linked provider.
    const phoneOnly = await h.phoneSession('+573001000004');
    const [head, payload] = other.idToken.split('.');
    // Each case holds a function instead of ready arguments, so a phone code is sent only when its
    // turn comes in the loop. The tuple ends with the expected status and error code.
    const cases: [string, () => Promise<Parameters<typeof h.request>>, number, string][] = [
      [
        'phone of another account',
        async () => [
          'POST',
          '/auth/link/phone',
          { token: other.idToken, json: await codeFor('+573001000003') },
        ],
        400,
        'credential-already-in-use',
      ],
      [
        'e-mail of another account',
        async () => [
          'POST',
          '/auth/link/email',
          { token: phoneOnly.idToken, json: { email: 'OWNER@example.co', password: 'clave12' } },
        ],
        400,
        'email-already-in-use',
      ],
      [
        'second e-mail',
        async () => [
          'POST',
          '/auth/link/email',
          { token: owner.idToken, json: { email: 'more@example.co', password: 'clave12' } },
        ],
        400,
        'provider-already-linked',
      ],
      [
        'second phone',
        async () => [
          'POST',
          '/auth/link/phone',
          { token: owner.idToken, json: await codeFor('+573001000099') },
        ],
        400,
        'provider-already-linked',
      ],
      [
        'weak password',
        async () => [
          'POST',
          '/auth/link/email',
          { token: phoneOnly.idToken, json: { email: 'x@example.co', password: '12345' } },
        ],
        400,
        'weak-password',
      ],
      [
        'no token',
        async () => [
          'POST',
          '/auth/link/email',
          { json: { email: 'y@example.co', password: 'clave12' } },
        ],
        401,
        'unauthenticated',
      ],
      [
        'forged token',
        async () => [
          'POST',
          '/auth/link/email',
          {
            token: `${head}.${payload}.AAAA`,
            json: { email: 'z@example.co', password: 'clave12' },
          },
        ],
        401,
        'unauthenticated',
      ],
    ];
    for (const [name, build, status, code] of cases) {
      const reply = await h.request(...(await build()));
      assert.equal(reply.status, status, `${name}: ${reply.text}`);
      assert.equal(errorCode(reply), code, name);
    }
    const me = await h.request('GET', '/auth/me', { token: other.idToken });
    assert.deepEqual(
      me.json<{ user: Session['user'] }>().user.providers.map((p) => p.providerId),
      ['password'],
      'nothing was linked to the refused account',
    );
    // Two refused e-mail links were tried with this account, a taken address and a weak password.
    // Storing the address before either check would show up here.
    const phoneOnlyMe = await h.request('GET', '/auth/me', { token: phoneOnly.idToken });
    assert.equal(phoneOnlyMe.json<{ user: Session['user'] }>().user.email, null);
  });

  test('two links racing on one account: one wins, the other is refused', async () => {
    const phone = await h.phoneSession('+573001000005');
    const link = (email: string) =>
      h.request('POST', '/auth/link/email', {
        token: phone.idToken,
        json: { email, password: 'clave12' },
      });
    // Both requests start before either is answered. The addresses differ, so the loser can only
    // be refused because the account already has a password provider.
    const replies = await Promise.all([link('uno@example.co'), link('dos@example.co')]);
    // Either link may win, hence the sort before comparing.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 400]);
    assert.ok(replies.some((r) => errorCode(r) === 'provider-already-linked'));
    const winner = replies.find((r) => r.status === 200)?.json<Session>().user.email;
    // Reads the account from the service itself: the refused link must not have overwritten the
    // winner's address.
    assert.equal(h.services.auth.getUser(phone.user.uid)?.email, winner);
  });
});
