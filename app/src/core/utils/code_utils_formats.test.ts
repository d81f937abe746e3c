/*
 * Checks three helpers of CodeUtils against tables of input and expected output: money amounts,
 * e-mail addresses and the file type read from a URL. The money tests share CodeUtils.instance,
 * which learns the worker's country from a finder function; that finder reads a variable, so a
 * test assigns the country before it calls formatMoney. Errors in formatMoney are expected back as
 * text, not as exceptions.
 */
import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppContext } from '../app_context';
import type { RootStackParamList } from '../navigation_routes';
import { ProviderRegistry } from '../state/provider_registry';
import { CodeUtils } from './code_utils';

/**
 * Named because it looks like a plain blank when printed, while toBe tells the two apart.
 */
const nbsp = '\u00A0';

const context: AppContext = {
  providers: new ProviderRegistry(),
  navigator: createNavigationContainerRef<RootStackParamList>(),
};

describe('CodeUtils.formatMoney', () => {
  // The finder closes over the variable, not its value, so an assignment inside a test changes
  // what the finder already set will answer.
  let country: { name: string } | undefined;

  // Set again for each test because the instance is shared and one test below installs a finder
  // that throws. If that one stayed, the test with NaN would still pass on its prefix without the
  // amount being looked at.
  beforeEach(() => {
    CodeUtils.instance.setWorkerCountryFinder(() => country);
  });

  // Halves go away from zero: -2.5 gives -3, where Math.round alone would give -2. Rounding comes
  // before grouping, so 999.5 turns into 1000 and then "1.000". The minus stands between the
  // currency sign and the digits.
  it.each([
    ['Colombia', 1_500_000, `$1.500.000${nbsp}`],
    ['Costa Rica', 1_500_000, `₡1.500.000${nbsp}`],
    ['Colombia', 999.5, `$1.000${nbsp}`],
    ['Colombia', 0, `$0${nbsp}`],
    ['Colombia', 1234, `$1.234${nbsp}`],
    ['Colombia', 999.4, `$999${nbsp}`],
    ['Colombia', 2.5, `$3${nbsp}`],
    ['Colombia', -2.5, `$-3${nbsp}`],
    ['Colombia', -1500, `$-1.500${nbsp}`],
    ['Colombia', 123_456_789.49, `$123.456.789${nbsp}`],
    ['Costa Rica', 45_000, `₡45.000${nbsp}`],
    // Only the exact name gets the peso sign.
    ['colombia', 1000, `₡1.000${nbsp}`],
  ])('writes for %s the amount %p as %p', (name, amount, expected) => {
    country = { name };
    expect(CodeUtils.instance.formatMoney(amount, context)).toBe(expected);
  });

  it('answers the error text when the worker has no country yet', () => {
    // Cleared by hand, since the variable otherwise keeps the country of the last table row.
    country = undefined;
    expect(CodeUtils.instance.formatMoney(1000, context)).toBe(
      "Error formatMoney : Error: Field 'userCountry' has not been initialized.",
    );
  });

  it('answers the error text when finding the country fails', () => {
    CodeUtils.instance.setWorkerCountryFinder(() => {
      throw new Error('SignInProvider is not registered');
    });
    expect(CodeUtils.instance.formatMoney(1000, context)).toBe(
      'Error formatMoney : Error: SignInProvider is not registered',
    );
  });

  it('answers the error text for an amount that is not a number', () => {
    country = { name: 'Colombia' };
    // Only the prefix is compared, which leaves the wording of the error itself free to change.
    expect(CodeUtils.instance.formatMoney(Number.NaN, context)).toMatch(/^Error formatMoney : /);
  });
});

describe('CodeUtils.isAValidEmail', () => {
  // Capitals are refused on both sides of the "@", and the match is tied to the start: a leading
  // blank fails while trailing words pass.
  it.each([
    ['juan@mail.com', true],
    ['juan.perez+1@sub.mail.co', true],
    ["o'connor_#1@correo-1.com.co", true],
    ['juan@mail.c', true],
    // Only a leading part has to match.
    ['juan@mail.com y más palabras', true],
    ['juan@mail.com.', true],
    ['Juan@mail.com', false],
    ['juan@Mail.com', false],
    ['juan@mail.COM', false],
    [' juan@mail.com', false],
    ['.juan@mail.com', false],
    ['juan..perez@mail.com', false],
    ['juan@mail', false],
    ['juan@-mail.com', false],
    ['juan@', false],
    ['juan', false],
    ['', false],
  ])('%p is valid: %p', (email, expected) => {
    expect(CodeUtils.isAValidEmail(email)).toBe(expected);
  });
});

describe('CodeUtils.getFileTypeFromUrl', () => {
  // Image wins over pdf and pdf over excel, even when the losing text comes first in the URL. Word
  // is the fallback, so an empty URL gives it too.
  it.each([
    ['https://files.example/messages/image-1700000000.png', 'image'],
    ['https://files.example/messages/pdf-contrato.pdf', 'pdf'],
    ['https://files.example/messages/excel-horas.xls', 'excel'],
    ['https://files.example/messages/excelx-horas.xlsx', 'excel'],
    ['https://files.example/messages/word-manual.docx', 'word'],
    ['https://files.example/messages/manual.docx', 'word'],
    // The first rule that matches decides, wherever the texts stand.
    ['https://files.example/pdf-2/image-1.png', 'image'],
    ['https://files.example/excel-1/pdf-2.pdf', 'pdf'],
    // The match is case-sensitive.
    ['https://files.example/IMAGE-1.png', 'word'],
    ['https://files.example/Pdf-1.pdf', 'word'],
    ['', 'word'],
  ])('%p is a %p', (url, expected) => {
    expect(CodeUtils.instance.getFileTypeFromUrl(url)).toBe(expected);
  });
});
