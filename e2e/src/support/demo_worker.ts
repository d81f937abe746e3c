import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { nextSmsCode, outboxCount } from './outbox';
import { enterCode, enterPhone, openSignIn, pressContinue } from './sign_in_page';
import { readAsStaff } from './staff_reads';

export const demoWorkerPhone = '+573001234567';
const arrival = { timeout: 30_000 };

/**
 * Signs the demo worker in through the sign-in screen, passes the one-time explanation of
 * tracking (the demo's accepted request starts soon) and answers the worker's uid.
 */
export async function signInDemoWorker(page: Page, baseUrl: string, dataDir: string) {
  await openSignIn(page);
  const seen = await outboxCount(baseUrl, 'sms', demoWorkerPhone);
  await enterPhone(page, '+57 COL', '3001234567');
  await pressContinue(page);
  await page.getByRole('textbox', { name: 'Código de verificación' }).waitFor(arrival);
  await enterCode(page, await nextSmsCode(baseUrl, demoWorkerPhone, seen));
  await page.getByText('Hola Valentina 😁').waitFor(arrival);
  await page.getByText('Activar el permiso de ubicación', { exact: false }).waitFor(arrival);
  await page.getByRole('button', { name: 'Continuar' }).click();
  const marker = await readAsStaff(baseUrl, dataDir, '_seed/demo');
  const uid = marker?.['worker_uid'];
  assert.ok(typeof uid === 'string', 'the demo load names its worker');
  return uid;
}
