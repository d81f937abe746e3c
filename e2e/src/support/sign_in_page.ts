import type { Page } from 'playwright-core';

const startUpTimeout = 20_000;

/** Opens the app and waits for the sign-in screen's method choice. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Bienvenido a Zuvi').waitFor({ timeout: startUpTimeout });
  await page.getByRole('button', { name: 'Iniciar con teléfono' }).waitFor();
}

/** Chooses the phone, the area code and types the number key by key. */
export async function enterPhone(page: Page, areaCodeLabel: string, digits: string): Promise<void> {
  await page.getByRole('button', { name: 'Iniciar con teléfono' }).click();
  await page.getByRole('button', { name: 'Código de área' }).click();
  await page.getByRole('menuitem', { name: areaCodeLabel }).click();
  await page.getByRole('textbox', { name: 'Teléfono' }).pressSequentially(digits);
}

export async function pressContinue(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continuar' }).click();
}

/** Types the SMS code into the six boxes and continues. */
export async function enterCode(page: Page, code: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Código de verificación' });
  await field.pressSequentially(code);
  await pressContinue(page);
}

export async function chooseEmail(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Iniciar con correo' }).click();
}

export async function fillEmailFields(
  page: Page,
  fields: { email: string; password?: string; repeat?: string },
): Promise<void> {
  await page.getByLabel('Correo', { exact: true }).fill(fields.email);
  // Password fields have no textbox role: found by their label.
  if (fields.password !== undefined) {
    await page.getByLabel('Contraseña', { exact: true }).fill(fields.password);
  }
  if (fields.repeat !== undefined) {
    await page.getByLabel('Repetir contraseña', { exact: true }).fill(fields.repeat);
  }
}

/** The registration screen, by its title. */
export function registrationScreen(page: Page) {
  return page.getByRole('heading', { name: 'Estamos listos para iniciar' });
}
