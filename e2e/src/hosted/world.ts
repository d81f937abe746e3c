// One hosted journey's surroundings: the emulators emptied and seeded, firestore.rules loaded,
// the hosted web build served, Chromium; and the demo worker's phone sign-in on the page.
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { assetsDir } from '../../../backend/src/staff/demo/assets';
import { demoAssetsPrefix } from '../../../backend/src/staff/demo/assets-route';
import { launchBrowser, newWorkerContext } from '../support/browser';
import { enterCode, enterPhone, openSignIn, pressContinue } from '../support/sign_in_page';
import { clearEmulators, codesSent, loadRules, nextCode, type HostedEmulators } from './emulators';
import { refusalsOf, watchRefusals } from './refusals';
import { seedDemo } from './seeding';
import { serveStatic, type StaticSite } from './static_site';

export const demoWorkerPhone = '+573001234567';
export const arrival = { timeout: 30_000 };

export class HostedWorld {
  private constructor(
    readonly emulators: HostedEmulators,
    readonly site: StaticSite,
    readonly browser: Browser,
    /** The demo worker's uid in the seeded project. */
    readonly workerUid: string,
  ) {}

  static async start(emulators: HostedEmulators): Promise<HostedWorld> {
    await clearEmulators(emulators);
    // The site also serves the demo's logos, terms and attachments, which the data links to.
    const site = await serveStatic(emulators.webDir, { [demoAssetsPrefix]: assetsDir });
    const workerUid = await seedDemo(emulators, site.url);
    await loadRules(emulators);
    return new HostedWorld(emulators, site, await launchBrowser(), workerUid);
  }

  /** A worker's phone with the refusal watch on, and the page's own errors collected. */
  async newPage(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await newWorkerContext(this.browser, this.site.url);
    await watchRefusals(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    return { context, page, errors };
  }

  /** Signs the demo worker in on the sign-in screen with the code the auth emulator "sent". */
  async signInDemoWorker(page: Page): Promise<void> {
    await openSignIn(page);
    const seen = await codesSent(this.emulators, demoWorkerPhone);
    await enterPhone(page, '+57 COL', '3001234567');
    await pressContinue(page);
    await page.getByRole('textbox', { name: 'Código de verificación' }).waitFor(arrival);
    await enterCode(page, await nextCode(this.emulators, demoWorkerPhone, seen));
    await page.getByText('Hola Valentina 😁').waitFor(arrival);
  }

  async stop(): Promise<void> {
    await this.browser.close();
    await this.site.stop();
  }
}

/** Nothing the page asked of the database was refused, and the page threw nothing. */
export async function expectNothingRefused(page: Page, errors: string[]): Promise<void> {
  assert.deepEqual(await refusalsOf(page), [], 'the rules refused none of the app\u2019s calls');
  assert.deepEqual(errors, []);
}
