/*
 * Checks the limits on SMS codes, password tries and reset e-mails, and the refusal of weak
 * passwords, through HTTP requests. Each test starts its own harness with one or two limits
 * lowered, so counts do not leak between tests and a few requests are enough to reach a bound. The
 * harness clock is then moved to just before and just after the end of a window to see the refusal
 * hold and lift.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, test } from 'node:test';
import { errorCode, type Harness, startHarness } from './__tests__/harness';
import { type AuthLimits, defaultAuthLimits } from './settings';

const hour = 3600_000;
const day = 24 * hour;

/**
 * Limits not named keep their defaults, so a test can still run into one it did not set. The
 * harness is closed even when the run throws, which keeps a failed test from leaving its server
 * open.
 */
async function withHarness(
  limits: Partial<AuthLimits>,
  run: (h: Harness) => Promise<void>,
  testNumbers: string[] = [],
): Promise<void> {
  const h = await startHarness({
    limits: { ...defaultAuthLimits, ...limits },
    testNumbers: new Set(testNumbers),
  });
  try {
    await run(h);
  } finally {
    await h.close();
  }
}

/**
 * These helpers return the reply without checking it, because many tests expect a refusal.
 */
const send = (h: Harness, phone: string) =>
  h.request('POST', '/auth/phone/send', { json: { phone } });
const signIn = (h: Harness, verificationId: string, code: string) =>
  h.request('POST', '/auth/phone/signin', { json: { verificationId, code } });
const emailSignIn = (h: Harness, email: string, password: string) =>
  h.request('POST', '/auth/email/signin', { json: { email, password } });

/**
 * Use it where the request should succeed: a refused send fails the assertion here, before any
 * code is looked up.
 */
async function codeFor(h: Harness, phone: string): Promise<{ id: string; code: string }> {
  const reply = await send(h, phone);
  assert.equal(reply.status, 200, reply.text);
  return { id: reply.json<{ verificationId: string }>().verificationId, code: h.lastCode(phone) };
}

/**
 * Gives a code sure to differ from the real one: 000000 for nearly all codes, and 111111 when the
 * real code is 000000 itself.
 */
function wrongOf(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('SMS code requests are bounded', () => {
  const cases: {
    name: string;
    limits: Partial<AuthLimits>;
    /** The phone of the i-th request. */
    phone: (i: number) => string;
    allowed: number;
    /** How long until requests are allowed again. */
    window: number;
  }[] = [
    {
      name: 'per number and hour',
      limits: { codesPerRecipientPerHour: 3 },
      // The same number each time, so the count per recipient is the one that fills up.
      phone: () => '+573001110000',
      allowed: 3,
      window: hour,
    },
    {
      name: 'per client address and day, whatever the numbers',
      limits: { sendsPerAddressPerDay: 4 },
      // A different number per request, such as +573002220003 for i = 3, so the limit per
      // recipient stays out of the way and the count per client address is what refuses.
      phone: (i) => `+57300222${String(i).padStart(4, '0')}`,
      allowed: 4,
      window: day,
    },
    {
      name: 'for everyone together, per hour',
      limits: { sendsPerHour: 5 },
      phone: (i) => `+57300333${String(i).padStart(4, '0')}`,
      allowed: 5,
      window: hour,
    },
  ];
  for (const c of cases) {
    test(c.name, () =>
      withHarness(c.limits, async (h) => {
        for (let i = 0; i < c.allowed; i++) {
          assert.equal((await send(h, c.phone(i))).status, 200, `request ${i + 1}`);
        }
        // Index c.allowed is the first one the loop did not use. Where numbers vary, this one has
        // no sends of its own, so the refusal must come from the shared count.
        const refused = await send(h, c.phone(c.allowed));
        assert.equal(refused.status, 429);
        assert.equal(errorCode(refused), 'too-many-requests');
        assert.equal(h.outbox('sms').length, c.allowed, 'no SMS for a refused request');
        // Still refused after a restart: the counts are kept with the codes.
        await h.restart();
        assert.equal(errorCode(await send(h, c.phone(c.allowed))), 'too-many-requests');
        // Stops one minute short of the window; the next step of 60001 ms ends one millisecond
        // past it. For the hourly cases that is 3540000 ms and then 3600001 ms in total.
        h.clock.advance(c.window - 60_000);
        assert.equal(errorCode(await send(h, c.phone(c.allowed))), 'too-many-requests');
        h.clock.advance(60_001);
        assert.equal((await send(h, c.phone(c.allowed))).status, 200, 'the window passed');
      }),
    );
  }

  test('test numbers get their code back and are not counted', () =>
    withHarness(
      { codesPerRecipientPerHour: 1, sendsPerAddressPerDay: 1 },
      async (h) => {
        // Both limits are 1, so the second pass would already fail if test numbers were counted.
        for (let i = 0; i < 5; i++) {
          assert.equal((await send(h, '+15550001111')).status, 200);
        }
        // An ordinary number still gets its one send, which shows that the five requests above
        // left the client address's daily allowance untouched.
        assert.equal((await send(h, '+573004440000')).status, 200);
      },
      ['+15550001111'],
    ));
});

describe('wrong SMS codes lock the number for a day', () => {
  test('across verification ids, the right code is refused once the day holds enough wrong ones', () =>
    withHarness({ wrongCodesPerPhonePerDay: 4 }, async (h) => {
      const phone = '+573005550000';
      // Two ids, two wrong codes each: below the 5 tries of one id, but 4 for the number.
      for (let round = 0; round < 2; round++) {
        // Each round asks for a new verification id, so the tries start afresh per id while the
        // wrong codes add up for the number: 2 after the first round, 4 after the second.
        const { id, code } = await codeFor(h, phone);
        for (let i = 0; i < 2; i++) {
          assert.equal(errorCode(await signIn(h, id, wrongOf(code))), 'invalid-verification-code');
        }
      }
      const refused = await send(h, phone);
      assert.equal(refused.status, 429);
      assert.equal(errorCode(refused), 'too-many-requests');
      // The two messages are those of the rounds above; the refused request must not add a third.
      assert.equal(h.outbox('sms').filter((item) => item.to === phone).length, 2, 'no new SMS');
      h.clock.advance(day - 60_000);
      assert.equal(errorCode(await send(h, phone)), 'too-many-requests');
      h.clock.advance(60_001);
      // Both steps matter: the lock must let a new code be sent and also let it be used.
      const fresh = await codeFor(h, phone);
      assert.equal((await signIn(h, fresh.id, fresh.code)).status, 200, 'a day later it works');
    }));

  test('a locked number refuses even the right code of a live verification', () =>
    withHarness({ wrongCodesPerPhonePerDay: 3 }, async (h) => {
      const phone = '+573005551111';
      const first = await codeFor(h, phone);
      // Must be requested before the wrong tries, since a locked number gets no new code. Its id
      // sees no wrong try, so the refusal below can come only from the count of the number.
      const second = await codeFor(h, phone);
      for (let i = 0; i < 3; i++) await signIn(h, first.id, wrongOf(first.code));
      const refused = await signIn(h, second.id, second.code);
      assert.equal(refused.status, 429);
      assert.equal(errorCode(refused), 'too-many-requests');
      // Another number is not affected.
      const other = await codeFor(h, '+573005552222');
      assert.equal((await signIn(h, other.id, other.code)).status, 200);
    }));

  test('expired codes are removed from the database as new ones are requested', () =>
    withHarness({}, async (h) => {
      for (let i = 0; i < 5; i++) await codeFor(h, `+57300666${String(i).padStart(4, '0')}`);
      // Two hours is meant to outlast the lifetime of a code. The five old rows go when the next
      // code is requested, which leaves that new row as the one counted.
      h.clock.advance(2 * hour);
      await codeFor(h, '+573006669999');
      // A second, read-only connection to the file of the running server, so the check looks at
      // what is stored and cannot change it. It is closed before the harness shuts down.
      const db = new Database(path.join(h.dataDir, 'services.sqlite'), { readonly: true });
      try {
        const row = db.prepare('SELECT COUNT(*) AS n FROM auth_phone_codes').get() as { n: number };
        assert.equal(row.n, 1);
      } finally {
        db.close();
      }
    }));
});

describe('password sign-in and reset are bounded', () => {
  test('wrong passwords lock the address for an hour; the right one is refused meanwhile', () =>
    withHarness({ wrongPasswordsPerAccountPerHour: 3 }, async (h) => {
      const created = await h.request('POST', '/auth/email/signup', {
        json: { email: 'lola@example.co', password: 'secreto1' },
      });
      assert.equal(created.status, 200);
      for (let i = 0; i < 3; i++) {
        assert.equal(
          errorCode(await emailSignIn(h, 'lola@example.co', `mala${i}x`)),
          'wrong-password',
        );
      }
      const locked = await emailSignIn(h, 'Lola@example.co', 'secreto1');
      assert.equal(locked.status, 429);
      assert.equal(errorCode(locked), 'too-many-requests');
      h.clock.advance(hour + 1);
      assert.equal((await emailSignIn(h, 'lola@example.co', 'secreto1')).status, 200);
    }));

  test('one client address may try only so many passwords an hour, on any addresses', () =>
    withHarness({ passwordTriesPerAddressPerHour: 4 }, async (h) => {
      // Each try names another unknown address, so no single account collects failures. The fifth
      // is unknown too but gets too-many-requests, so tries on missing accounts count and the
      // limit wins over the lookup.
      const answers: (string | undefined)[] = [];
      for (let i = 0; i < 5; i++) {
        answers.push(errorCode(await emailSignIn(h, `nadie${i}@example.co`, 'secreto1')));
      }
      assert.deepEqual(answers, [
        'user-not-found',
        'user-not-found',
        'user-not-found',
        'user-not-found',
        'too-many-requests',
      ]);
    }));

  test('reset e-mails: per address and hour, and per client', () =>
    withHarness({ codesPerRecipientPerHour: 2, sendsPerAddressPerDay: 3 }, async (h) => {
      await h.request('POST', '/auth/email/signup', {
        json: { email: 'mar@example.co', password: 'secreto1' },
      });
      const reset = (email: string) => h.request('POST', '/auth/email/reset', { json: { email } });
      // The client may make 3 requests. The first two for mar count, and the third is refused by
      // the limit of 2 per recipient without using up the client's allowance. The unknown address
      // otro therefore still gets its own answer and counts as the third, so tercero is refused.
      assert.equal((await reset('mar@example.co')).status, 200);
      assert.equal((await reset('mar@example.co')).status, 200);
      assert.equal(errorCode(await reset('mar@example.co')), 'too-many-requests');
      assert.equal(h.outbox('email').length, 2);
      assert.equal(errorCode(await reset('otro@example.co')), 'user-not-found');
      assert.equal(errorCode(await reset('tercero@example.co')), 'too-many-requests');
    }));
});

describe('weak passwords', () => {
  // All have at least six characters, so the length rule alone would let them pass. They cover
  // common passwords, also with a capital letter, and text made of nothing but spaces or tabs.
  const weak = ['123456', '      ', '\t\t\t\t\t\t', 'Password', 'qwerty', '12345678'];
  test('are refused at sign-up, linking and reset with weak-password', () =>
    withHarness({}, async (h) => {
      const signed = await h.request('POST', '/auth/email/signup', {
        json: { email: 'pia@example.co', password: 'secreto1' },
      });
      await h.request('POST', '/auth/email/reset', { json: { email: 'pia@example.co' } });
      const link = h.outbox('email')[0]?.link ?? '';
      const oob = new URL(link).searchParams.get('oob') ?? '';
      // Linking needs a signed-in account, so a phone session supplies the id token for that
      // route.
      const phone = await h.phoneSession('+573007770000');
      for (const password of weak) {
        // The same new address, linked address and reset token are reused for every password. That
        // works only while each attempt is refused without effect: a sign-up that went through
        // would turn the next answer into email-already-in-use.
        const attempts = [
          await h.request('POST', '/auth/email/signup', {
            json: { email: 'nuevo@example.co', password },
          }),
          await h.request('POST', '/auth/link/email', {
            token: phone.idToken,
            json: { email: 'enlace@example.co', password },
          }),
          await h.request('POST', '/auth/reset', { json: { oob, password } }),
        ];
        for (const reply of attempts) {
          assert.equal(errorCode(reply), 'weak-password', JSON.stringify(password));
        }
      }
      // The form variant answers with a page instead of a code, so the reason is checked by its
      // text. The two fields match, which rules out the mismatch error.
      const page = await h.request('POST', '/auth/reset', {
        form: { oob, password: 'qwerty123', confirm: 'qwerty123' },
      });
      assert.equal(page.status, 400);
      assert.match(page.text, /demasiado común/);
      assert.equal(signed.status, 200);
      // The token survived six refusals in the loop and one from the form, so a rejected password
      // does not use up the link.
      assert.equal(
        (await h.request('POST', '/auth/reset', { json: { oob, password: 'nueva-clave9' } }))
          .status,
        200,
      );
    }));
});
