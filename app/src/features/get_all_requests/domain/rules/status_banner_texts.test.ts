/*
 * Checks the banner's Spanish texts, the reading of the configured hours and the unlock date's
 * format.
 */
import { Timestamp } from '@app/platform/backend/documents/values';
import {
  nextShiftText,
  unableHoursLabel,
  unableHoursOf,
  unlockDateText,
} from './status_banner_texts';

describe('status banner texts', () => {
  it.each([
    [0, 'Empieza tu próximo turno!'],
    [1, 'Falta 1 hora para tu próximo turno!'],
    [2, 'Falta 2 horas para tu próximo turno!'],
  ])('%i hours to the next shift read "%s"', (hours, text) => {
    expect(nextShiftText(hours)).toBe(text);
  });

  // A value that is not an array gives an empty list instead of throwing.
  it('labels the configured hours in their order, singular only for 1', () => {
    expect(unableHoursOf([1, 2, 4]).map(unableHoursLabel)).toEqual([
      '1 hora',
      '2 horas',
      '4 horas',
    ]);
    expect(unableHoursOf('x')).toEqual([]);
  });

  // A `Timestamp` and a plain `Date` of the same moment must read alike, and null gives an empty
  // text.
  it('writes the unlock date with English month and day period', () => {
    const date = new Date(2024, 0, 5, 15, 15);
    expect(unlockDateText(Timestamp.fromDate(date))).toBe('05/Jan/2024 03:15 PM');
    expect(unlockDateText(date)).toBe('05/Jan/2024 03:15 PM');
    expect(unlockDateText(null)).toBe('');
  });
});
