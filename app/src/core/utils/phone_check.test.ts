/*
 * Runs checkPhone over a table of area codes, typed numbers and country lengths, and compares the
 * whole result, either the joined phone or the title and message of a refusal.
 */
import { checkPhone, type PhoneCheck } from './phone_check';

/**
 * The texts are compared exactly, so the blank at the end of the title counts.
 */
const noAreaCode: PhoneCheck = {
  ok: false,
  title: 'Sin código de área ',
  message: 'Selecciona un código de área para poder continuar.',
};
const invalid: PhoneCheck = {
  ok: false,
  title: 'Télefono inválido',
  message: 'Este télefono está incompleto o es inválido',
};

describe('checkPhone', () => {
  // A missing area code is reported before the number is looked at, even when nothing was typed.
  // Otherwise blanks are removed and the digits counted: "300 123 4567" leaves 10, which fits
  // length 10 but fails for length 8.
  const cases: [string, string | null, string, number, PhoneCheck][] = [
    ['a grouped Colombian number', '57', '300 123 4567', 10, { ok: true, phone: '+573001234567' }],
    ['an ungrouped number', '57', '3001234567', 10, { ok: true, phone: '+573001234567' }],
    [
      'a Costa Rican number of eight digits',
      '506',
      '8888 7777',
      8,
      { ok: true, phone: '+50688887777' },
    ],
    ['no area code chosen', null, '300 123 4567', 10, noAreaCode],
    ['no area code, nothing typed', null, '', 10, noAreaCode],
    ['one digit short', '57', '300 123 456', 10, invalid],
    ['one digit too many', '57', '300 123 45678', 10, invalid],
    ['nothing typed', '57', '', 10, invalid],
    ['only spaces', '57', '   ', 10, invalid],
    ["another country's length", '506', '300 123 4567', 8, invalid],
  ];

  it.each(cases)('%s', (_case, areaCode, typed, length, expected) => {
    expect(checkPhone(areaCode, typed, length)).toEqual(expected);
  });
});
