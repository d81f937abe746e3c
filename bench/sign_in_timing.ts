// Time to the greeting in the browser, against the real backend serving the web build in app/dist
// (build it first: cd app && npx expo export --platform web --output-dir dist).
// Run: cd backend && npx tsx ../bench/sign_in_timing.ts [--rounds=5]
//
// Two figures, each the median of the rounds: the demo worker's sign-in from the click on
// "Continuar" under the typed SMS code to "Hola Valentina 😁", and the same worker's reload of the
// page (the session kept on the device) to the greeting. Every round gets its own backend and
// browser context, so no round warms the next one's data.
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from 'playwright-core';
import { startBackend } from '../e2e/src/support/backend';
import { launchBrowser, newWorkerContext } from '../e2e/src/support/browser';
import { nextSmsCode, outboxCount } from '../e2e/src/support/outbox';
import { enterPhone, openSignIn, pressContinue } from '../e2e/src/support/sign_in_page';
import { median, roundsArgument } from './rounds';

const demoPhone = '+573001234567';
const greeting = 'Hola Valentina 😁';
const waitLimit = { timeout: 30_000 };

async function timeTo(page: Page, action: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await action();
  await page.getByText(greeting).waitFor(waitLimit);
  return performance.now() - started;
}

async function oneRound(browser: Browser): Promise<{ signIn: number; reload: number }> {
  const backend = await startBackend({ SEED_DEMO: '1' });
  const context = await newWorkerContext(browser, backend.url);
  try {
    const page = await context.newPage();
    await openSignIn(page);
    const seen = await outboxCount(backend.url, 'sms', demoPhone);
    await enterPhone(page, '+57 COL', '3001234567');
    await pressContinue(page);
    const code = page.getByRole('textbox', { name: 'Código de verificación' });
    await code.waitFor(waitLimit);
    await code.pressSequentially(await nextSmsCode(backend.url, demoPhone, seen));
    const signIn = await timeTo(page, () => pressContinue(page));
    const reload = await timeTo(page, () => page.reload());
    return { signIn, reload };
  } finally {
    await context.close();
    await backend.stop();
  }
}

async function main(): Promise<void> {
  const rounds = roundsArgument(5);
  const browser = await launchBrowser();
  const signIns: number[] = [];
  const reloads: number[] = [];
  try {
    for (let round = 1; round <= rounds; round += 1) {
      const { signIn, reload } = await oneRound(browser);
      signIns.push(signIn);
      reloads.push(reload);
      console.log(
        `round ${round}: sign-in ${signIn.toFixed(0)} ms, reload ${reload.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
  }
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(`sign-in, "Continuar" to the greeting: median ${median(signIns).toFixed(0)} ms`);
  console.log(`  (${list(signIns)})`);
  console.log(
    `reload of a signed-in worker to the greeting: median ${median(reloads).toFixed(0)} ms`,
  );
  console.log(`  (${list(reloads)})`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
