/*
 * Checks the three date writers against four dates, two of them with one-digit days, which are
 * padded for "05" but not on the card. Months count from 0, so 5 is June.
 */
import { requestCardDate, spanishMonthName, twoDigitDay } from './spanish_dates';

describe('the Spanish dates of the requests tab', () => {
  it.each([
    [new Date(2024, 0, 5), 'Enero 5 2024', 'enero', '05'],
    [new Date(2024, 5, 12), 'Junio 12 2024', 'junio', '12'],
    [new Date(2024, 8, 30), 'Septiembre 30 2024', 'septiembre', '30'],
    [new Date(2024, 11, 1), 'Diciembre 1 2024', 'diciembre', '01'],
  ])('%s: card %p, month %p, day %p', (date, card, month, day) => {
    expect(requestCardDate(date)).toBe(card);
    expect(spanishMonthName(date)).toBe(month);
    expect(twoDigitDay(date)).toBe(day);
  });
});
