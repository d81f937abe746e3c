// First load of the web build in Chromium, on a phone-like link and on none.
// Run: cd backend && npx tsx ../bench/web_load.ts [--web=<build folder>] [--rounds=5]
//
// For each link, the median of the rounds of: a blank page from the same server (the floor), the
// sign-in screen until "Iniciar con teléfono" can be pressed, and a returning worker (signed in
// before, the browser's cache kept) opening the app again until home's greeting shows; with the
// bytes each load transferred and the script's share. Every round has its own backend and a fresh
// browser context (an empty profile: no cache, no storage). The server is asked once for each
// script before the round, as a server that has been up for a while has its compressed copies.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { repoRoot, startBackend } from '../e2e/src/support/backend';
import { launchBrowser, newWorkerContext } from '../e2e/src/support/browser';
import { signInDemoWorker } from '../e2e/src/support/demo_worker';
import { drawn } from './page_waits';
import { median, roundsArgument } from './rounds';

interface Link {
  name: string;
  /** CDP Network.emulateNetworkConditions, or null for none */
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const links: Link[] = [
  {
    name: 'phone link (1.6 Mbit/s down, 750 kbit/s up, 150 ms)',
    conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
  { name: 'no emulation', conditions: null },
];

interface Load {
  ms: number;
  bytes: number;
  scriptBytes: number;
}

interface Round {
  floor: Load;
  signIn: Load;
  returning: Load;
}

const waitLimit = { timeout: 60_000 };

const blankPage = '<!doctype html><html lang="es"><title>blank</title><p>blank</p></html>';

function argument(name: string): string | undefined {
  return process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

/** Opens a page on the link and counts what its loads transfer over the wire. */
async function openOn(context: BrowserContext, link: Link) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (link.conditions) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link.conditions });
  }
  const scripts = new Set<string>();
  let bytes = 0;
  let scriptBytes = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    if (scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
  });
  const measure = async (open: (page: Page) => Promise<unknown>): Promise<Load> => {
    bytes = 0;
    scriptBytes = 0;
    const started = performance.now();
    await open(page);
    const ms = performance.now() - started;
    return { ms, bytes, scriptBytes };
  };
  return { page, measure };
}

async function warmUp(url: string, webDir: string): Promise<void> {
  const index = readFileSync(join(webDir, 'index.html'), 'utf8');
  for (const [, src] of index.matchAll(/<script src="([^"]+)"/g)) {
    await (await fetch(url + src, { headers: { 'Accept-Encoding': 'br' } })).arrayBuffer();
  }
}

async function oneRound(browser: Browser, webDir: string, link: Link): Promise<Round> {
  const backend = await startBackend({ SEED_DEMO: '1', WEB_DIR: webDir });
  await warmUp(backend.url, webDir);
  const context = await newWorkerContext(browser, backend.url);
  try {
    const first = await openOn(context, link);
    const floor = await first.measure(async (page) => {
      await page.goto('/blank.html');
      await drawn(page, 'blank');
    });
    const signIn = await first.measure(async (page) => {
      await page.goto('/');
      await drawn(page, 'Iniciar con teléfono');
      const start = page.getByRole('button', { name: 'Iniciar con teléfono' });
      await start.click({ trial: true, timeout: waitLimit.timeout }); // can be pressed
    });
    await signInDemoWorker(first.page, backend.url, backend.dataDir);
    await first.page.close();
    const again = await openOn(context, link);
    const returning = await again.measure(async (page) => {
      await page.goto('/');
      await drawn(page, 'Hola Valentina 😁');
    });
    return { floor, signIn, returning };
  } finally {
    await context.close();
    await backend.stop();
  }
}

function row(name: string, loads: Load[]): string {
  const ms = median(loads.map((l) => l.ms));
  const kb = (n: number) => (n / 1024).toFixed(0).padStart(6);
  const bytes = median(loads.map((l) => l.bytes));
  const script = median(loads.map((l) => l.scriptBytes));
  return `| ${name.padEnd(22)} | ${ms.toFixed(0).padStart(7)} | ${kb(bytes)} | ${kb(script)} |`;
}

async function main(): Promise<void> {
  const rounds = roundsArgument(5);
  const built = argument('web') ?? join(repoRoot, 'app', 'dist');
  // A copy of the build with a blank page beside it, so the floor comes from the same server.
  const webDir = mkdtempSync(join(tmpdir(), 'web-load-'));
  cpSync(built, webDir, { recursive: true, dereference: true });
  writeFileSync(join(webDir, 'blank.html'), blankPage);
  const browser = await launchBrowser();
  try {
    console.log(`web build: ${built}, ${rounds} rounds, medians`);
    for (const link of links) {
      const results: Round[] = [];
      for (let round = 1; round <= rounds; round += 1) {
        const r = await oneRound(browser, webDir, link);
        results.push(r);
        console.log(
          `  ${link.name} round ${round}: floor ${r.floor.ms.toFixed(0)} ms, sign-in ` +
            `${r.signIn.ms.toFixed(0)} ms, returning ${r.returning.ms.toFixed(0)} ms`,
        );
      }
      console.log(`\n${link.name}`);
      console.log('| load                   |      ms |     KB | script KB |');
      console.log('|------------------------|--------:|-------:|----------:|');
      console.log(
        row(
          'blank page (floor)',
          results.map((r) => r.floor),
        ),
      );
      console.log(
        row(
          'sign-in interactive',
          results.map((r) => r.signIn),
        ),
      );
      console.log(
        row(
          'returning worker: home',
          results.map((r) => r.returning),
        ),
      );
      console.log('');
    }
  } finally {
    await browser.close();
    rmSync(webDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
