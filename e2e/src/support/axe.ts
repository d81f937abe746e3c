import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** What assistive technology needs: names, roles, states, modal dialogs and targets to hit. */
const enforcedRules = [
  'aria-allowed-attr',
  'aria-allowed-role',
  'aria-command-name',
  'aria-deprecated-role',
  'aria-dialog-name',
  'aria-hidden-body',
  'aria-hidden-focus',
  'aria-input-field-name',
  'aria-prohibited-attr',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-roles',
  'aria-toggle-field-name',
  'aria-valid-attr',
  'aria-valid-attr-value',
  'button-name',
  'image-alt',
  'input-button-name',
  'label',
  'link-name',
  'nested-interactive',
  'role-img-alt',
  'select-name',
  'target-size',
];

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}

interface AxeResult {
  id: string;
  help: string;
  nodes: AxeNode[];
}

interface AxeRun {
  violations: AxeResult[];
  incomplete: AxeResult[];
}

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeRun> };
  }
}

async function runAxe(page: Page, rules: string[]): Promise<AxeRun> {
  // Injected through the DevTools protocol, so the page's script policy does not stand in the way.
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(axeSource);
  return page.evaluate(
    async (ids) => {
      const axe = window.axe;
      if (axe === undefined) throw new Error('axe-core did not load');
      const run = await axe.run(document, { runOnly: { type: 'rule', values: ids } });
      // Only plain data crosses back (no functions declared here: the test runner renames them).
      return JSON.parse(
        JSON.stringify({ violations: run.violations, incomplete: run.incomplete }, [
          'violations',
          'incomplete',
          'id',
          'help',
          'nodes',
          'target',
          'html',
          'failureSummary',
        ]),
      ) as AxeRun;
    },
    [...rules],
  );
}

function describeResults(results: AxeResult[]): string {
  const lines = results.flatMap((r) =>
    r.nodes.map((n) => {
      // For contrast, the summary names the ratio and both colours.
      const why = /contrast of [^)]*\)/.exec(n.failureSummary ?? '')?.[0] ?? r.help;
      const text = n.html.replace(/<[^>]*>/g, '').slice(0, 60);
      return `  ${r.id}: "${text}" ${why} ${JSON.stringify(n.target)}`;
    }),
  );
  return lines.join('\n');
}

/**
 * Checks the screen now shown with axe-core: any violation of the enforced rules fails; the text
 * contrast findings are printed, as the colours are the brand's.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const enforced = await runAxe(page, enforcedRules);
  const contrast = await runAxe(page, ['color-contrast']);
  if (contrast.violations.length > 0) {
    console.log(
      `contrast below the threshold on ${screen}:\n${describeResults(contrast.violations)}`,
    );
  }
  if (contrast.incomplete.length > 0) {
    console.log(`contrast not measurable on ${screen}:\n${describeResults(contrast.incomplete)}`);
  }
  if (enforced.violations.length > 0) {
    throw new Error(`accessibility on ${screen}:\n${describeResults(enforced.violations)}`);
  }
}

declare global {
  interface Window {
    namesOfDialog?: string[];
  }
}

/**
 * From now on, notes the roles of the elements that a screen reader can reach carrying the
 * given name at the moment a dialog of that name first shows (a dialog and a progress bar both
 * named "Cargando" would be announced twice). The returned function reads what was noted.
 */
export async function watchNamesOfDialog(
  page: Page,
  name: string,
): Promise<() => Promise<string[]>> {
  await page.evaluate((label) => {
    window.namesOfDialog = undefined;
    const observer = new MutationObserver(() => {
      const selector = `[aria-label="${label}"]`;
      if (document.querySelector(`[role="dialog"]${selector}`) === null) return;
      observer.disconnect();
      window.namesOfDialog = Array.from(document.querySelectorAll(selector))
        .filter((element) => element.closest('[aria-hidden="true"], [inert]') === null)
        .map((element) => element.getAttribute('role') ?? element.tagName.toLowerCase());
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, name);
  return () => page.evaluate(() => window.namesOfDialog ?? []);
}
