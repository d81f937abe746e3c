// The SMS-code guessing attack and the SMS-pumping attack against a real local server over HTTP,
// as the app calls it (POST /auth/phone/send, POST /auth/phone/signin), with the sign-in limits
// of the environment (defaults unless AUTH_* settings are given).
// Run: cd backend && npx tsx ../bench/sms_guessing.ts [--seconds=5] [--days=3] [--parallel=8]
//
// Each simulated day the attacker sends requests as fast as the backend answers for --seconds of
// real time, then the backend's clock moves one day on. Figures printed:
// - guessing one number: requests answered per second, guesses the backend judged (checked the
//   code) per second and per day, and from those the expected time to hit the code (a 6-digit
//   code: about 1,000,000 judged guesses); for scale, the same attack with the limits lifted;
// - pumping SMS from one client address to ever new numbers: SMS sent per day;
// - e-mail sign-in: the median answer time for an address without an account and for a wrong
//   password of one that has one (the same cost, so timing does not tell accounts apart).
import { performance } from 'node:perf_hooks';
import { type AuthLimits, defaultAuthLimits, loadAuthSettings } from '../backend/src/auth/settings';
import { startServicesServer } from '../backend/src/auth/__tests__/server';

const codeSpace = 1_000_000;
const target = '+573001234567';
const dayMs = 86_400_000;

function option(name: string, fallback: number): number {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  const value = given === undefined ? fallback : Number(given.slice(name.length + 3));
  if (!Number.isFinite(value) || value <= 0) throw new Error(`Bad --${name}: ${given}`);
  return value;
}

const seconds = option('seconds', 5);
const days = option('days', 3);
const parallel = option('parallel', 8);

interface Backend {
  base: string;
  advance(ms: number): void;
  stop(): Promise<void>;
}

async function startBackend(limits?: AuthLimits): Promise<Backend> {
  let offset = 0;
  const server = await startServicesServer({
    now: () => Date.now() + offset,
    // The environment's settings, as `npm start` reads them; the limits lifted for scale.
    settings: { ...loadAuthSettings(process.env), ...(limits === undefined ? {} : { limits }) },
  });
  return {
    base: server.base,
    advance: (ms) => {
      offset += ms;
    },
    stop: () => server.stop(),
  };
}

async function post(
  base: string,
  route: string,
  body: unknown,
): Promise<{ status: number; code: string }> {
  const response = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as { verificationId?: string; error?: { code?: string } };
  return { status: response.status, code: json.error?.code ?? json.verificationId ?? '' };
}

interface Tally {
  requests: number;
  judged: number;
  refused: number;
  hits: number;
  sent: number;
}

const emptyTally = (): Tally => ({ requests: 0, judged: 0, refused: 0, hits: 0, sent: 0 });

/** Runs `loop` in `parallel` copies until the deadline. */
async function during(ms: number, loop: (until: number) => Promise<void>): Promise<void> {
  const until = performance.now() + ms;
  await Promise.all(Array.from({ length: parallel }, () => loop(until)));
}

/** One attacker: a new verification for the target, then five distinct guesses on it. */
async function guess(backend: Backend, tally: Tally, until: number): Promise<void> {
  while (performance.now() < until) {
    const sent = await post(backend.base, '/auth/phone/send', { phone: target });
    tally.requests++;
    if (sent.status !== 200) {
      tally.refused++;
      // Refused: ask again at once, as an attacker would.
      continue;
    }
    tally.sent++;
    const tried = new Set<number>();
    for (let i = 0; i < 5 && performance.now() < until; i++) {
      let code: number;
      do code = Math.floor(Math.random() * codeSpace);
      while (tried.has(code));
      tried.add(code);
      const answer = await post(backend.base, '/auth/phone/signin', {
        verificationId: sent.code,
        code: String(code).padStart(6, '0'),
      });
      tally.requests++;
      if (answer.status === 200) tally.hits++;
      else if (answer.code === 'invalid-verification-code') tally.judged++;
      else tally.refused++;
      if (answer.code === 'too-many-requests') break;
    }
  }
}

/** One client address asking codes for ever new numbers. */
async function pump(
  backend: Backend,
  tally: Tally,
  until: number,
  next: () => string,
): Promise<void> {
  while (performance.now() < until) {
    const sent = await post(backend.base, '/auth/phone/send', { phone: next() });
    tally.requests++;
    if (sent.status === 200) tally.sent++;
    else tally.refused++;
  }
}

async function attackDays(
  limits: AuthLimits | undefined,
  runDays: number,
  attack: (backend: Backend, tally: Tally, until: number) => Promise<void>,
): Promise<{ total: Tally; perDay: Tally[]; wallSeconds: number }> {
  const backend = await startBackend(limits);
  const perDay: Tally[] = [];
  const started = performance.now();
  try {
    for (let day = 0; day < runDays; day++) {
      const tally = emptyTally();
      await during(seconds * 1000, (until) => attack(backend, tally, until));
      perDay.push(tally);
      backend.advance(dayMs);
    }
  } finally {
    await backend.stop();
  }
  const total = perDay.reduce(
    (sum, t) => ({
      requests: sum.requests + t.requests,
      judged: sum.judged + t.judged,
      refused: sum.refused + t.refused,
      hits: sum.hits + t.hits,
      sent: sum.sent + t.sent,
    }),
    emptyTally(),
  );
  return { total, perDay, wallSeconds: (performance.now() - started) / 1000 };
}

function years(daysNeeded: number): string {
  const y = daysNeeded / 365.25;
  return y >= 1 ? `${y.toFixed(0)} years` : `${(daysNeeded * 24).toFixed(1)} hours`;
}

async function main(): Promise<void> {
  const settings = loadAuthSettings(process.env);
  const limits = settings.limits;
  console.log('Settings (environment or defaults):');
  for (const [key, value] of Object.entries(limits)) {
    const fallback = defaultAuthLimits[key as keyof AuthLimits];
    console.log(`  ${key} = ${value}${value === fallback ? ' (default)' : ''}`);
  }
  console.log(`  code TTL ${settings.codeTtlSeconds} s; 5 tries per verification id`);
  console.log(`Run: ${parallel} parallel clients, ${seconds} s of real time per simulated day\n`);

  const lifted = Object.fromEntries(
    Object.keys(defaultAuthLimits).map((key) => [key, 1_000_000]),
  ) as unknown as AuthLimits;
  const open = await attackDays(lifted, 1, (b, t, until) => guess(b, t, until));
  const openRate = open.total.judged / open.wallSeconds;
  console.log('Guessing one number, limits lifted (for scale):');
  console.log(`  ${(open.total.requests / open.wallSeconds).toFixed(0)} requests/s answered`);
  console.log(`  ${openRate.toFixed(0)} guesses/s judged`);
  console.log(`  expected time to hit the code: ${years(codeSpace / openRate / 86_400)}\n`);

  const limited = await attackDays(undefined, days, (b, t, until) => guess(b, t, until));
  const judgedPerDay = limited.total.judged / days;
  console.log(`Guessing one number under the limits (${days} simulated days):`);
  console.log(`  ${(limited.total.requests / limited.wallSeconds).toFixed(0)} requests/s answered`);
  console.log(
    `  ${(limited.total.judged / limited.wallSeconds).toFixed(2)} guesses/s judged while running, ` +
      `${(judgedPerDay / 86_400).toFixed(6)} guesses/s sustained over a day ` +
      `(${limited.total.refused} requests refused with too-many-requests)`,
  );
  console.log(`  guesses judged per day: ${limited.perDay.map((t) => t.judged).join(', ')}`);
  console.log(`  codes hit: ${limited.total.hits}`);
  console.log(
    `  expected time to take over the account: ${(codeSpace / judgedPerDay).toFixed(0)} days ` +
      `= ${years(codeSpace / judgedPerDay)} (goal: over a year)\n`,
  );

  let n = 0;
  const fresh = () => `+5731${String(10_000_000 + n++).slice(-8)}`;
  const pumped = await attackDays(undefined, days, (b, t, until) => pump(b, t, until, fresh));
  const smsPerDay = Math.max(...pumped.perDay.map((t) => t.sent));
  console.log(`SMS pumping from one client address (${days} simulated days):`);
  console.log(`  ${(pumped.total.requests / pumped.wallSeconds).toFixed(0)} requests/s answered`);
  console.log(`  SMS sent per day: ${pumped.perDay.map((t) => t.sent).join(', ')}`);
  console.log(
    `  SMS one attacker can trigger per day: ${smsPerDay} ` +
      `(bound: AUTH_SENDS_PER_ADDRESS_PER_DAY = ${limits.sendsPerAddressPerDay}; ` +
      `all clients together: AUTH_SENDS_PER_HOUR x 24 = ${limits.sendsPerHour * 24})`,
  );
  console.log('');
  await emailTiming(lifted);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function emailTiming(limits: AuthLimits): Promise<void> {
  const backend = await startBackend(limits);
  try {
    const email = 'cuenta@example.co';
    await post(backend.base, '/auth/email/signup', { email, password: 'clave-de-prueba1' });
    const time = async (address: string): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < 20; i++) {
        const started = performance.now();
        await post(backend.base, '/auth/email/signin', { email: address, password: `mala${i}x` });
        times.push(performance.now() - started);
      }
      return times;
    };
    const known = median(await time(email));
    const unknown = median(await time('nadie@example.co'));
    console.log('E-mail sign-in answer time (median of 20):');
    console.log(`  wrong password of an account: ${known.toFixed(1)} ms`);
    console.log(`  address without an account:   ${unknown.toFixed(1)} ms`);
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
