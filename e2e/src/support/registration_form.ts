import type { Page } from 'playwright-core';
import { pickThroughSheet, pngBytes } from './files';
import { nextSmsCode } from './outbox';
import {
  enterCode,
  enterPhone,
  openSignIn,
  pressContinue,
  registrationScreen,
} from './sign_in_page';

const arrival = { timeout: 20_000 };

/** Run on each screen, sheet, menu and dialog the steps pass through (e.g. an accessibility check). */
export type ScreenCheck = (screen: string) => Promise<void>;

const noCheck: ScreenCheck = async () => {};

/** Opens a choice list and picks the item (the first one when none is named). */
export async function chooseFrom(
  page: Page,
  list: string,
  item?: string,
  check: ScreenCheck = noCheck,
): Promise<void> {
  await page.getByRole('button', { name: list, exact: true }).click();
  const items = page.getByRole('menuitem');
  await items.first().waitFor(arrival);
  await check(`${list} menu`);
  await (item ? page.getByRole('menuitem', { name: item, exact: true }) : items.first()).click();
}

/** A new Colombian number through the sign-in screen, up to step 1 of the registration. */
export async function startNewAccount(page: Page, baseUrl: string, digits: string): Promise<void> {
  await openSignIn(page);
  await enterPhone(page, '+57 COL', digits);
  await pressContinue(page);
  await page.getByRole('button', { name: 'Crear cuenta' }).click(arrival);
  await page.getByRole('textbox', { name: 'Código de verificación' }).waitFor(arrival);
  await enterCode(page, await nextSmsCode(baseUrl, '+57' + digits));
  await registrationScreen(page).waitFor(arrival);
}

export interface StepOneFields {
  names: string;
  lastNames: string;
  documentNumber: string;
  /** Zooms the photo once on the crop screen before cropping. */
  zoom?: boolean;
}

/** Step 1: the photo through the sheet and the crop screen, the names, birthday and document. */
export async function fillStepOne(
  page: Page,
  fields: StepOneFields,
  check: ScreenCheck = noCheck,
): Promise<void> {
  await check('registration, step 1');
  await page.getByRole('button', { name: 'Agregar foto' }).click();
  await page.getByRole('button', { name: 'Seleccionar foto' }).waitFor(arrival);
  await check('photo sheet');
  await pickThroughSheet(page, 'Seleccionar foto', {
    name: 'yo.png',
    mimeType: 'image/png',
    buffer: pngBytes(64, 48),
  });
  await page.getByText('Ajusta tu foto').waitFor(arrival);
  await check('photo crop');
  if (fields.zoom) await page.getByRole('button', { name: '+' }).click();
  await page.getByRole('button', { name: 'Recortar' }).click();
  await page.getByRole('button', { name: 'Cerrar', exact: true }).waitFor(arrival);
  await check('photo done dialog');
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await page.getByRole('img', { name: 'Foto de perfil' }).waitFor(arrival);
  await page.getByRole('textbox', { name: 'Nombres' }).fill(fields.names);
  await page.getByRole('textbox', { name: 'Apellidos' }).fill(fields.lastNames);
  await page.getByRole('button', { name: 'Fecha de nacimiento' }).click();
  await page.getByRole('button', { name: 'Aceptar', exact: true }).waitFor(arrival);
  await check('birthday dialog');
  await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await chooseFrom(page, 'Tipo de documento', undefined, check);
  await page.getByRole('textbox', { name: 'Número de documento' }).fill(fields.documentNumber);
  await check('registration, step 1 filled');
  await pressContinue(page);
}

/** Step 2 with Colombian wording: state, city, gender and the terms. */
export async function fillStepTwo(page: Page, check: ScreenCheck = noCheck): Promise<void> {
  await chooseFrom(page, 'Departamento', undefined, check);
  await chooseFrom(page, 'Ciudad');
  await chooseFrom(page, 'Género', 'Femenino');
  await page.getByRole('checkbox', { name: 'Acepto los términos y condiciones' }).click();
  await check('registration, step 2');
  await pressContinue(page);
}
