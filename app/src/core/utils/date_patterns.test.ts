/*
 * Compares the hand-written date texts with what date-fns writes for the same pattern, so the
 * library supplies the expected values.
 */
import { format } from 'date-fns';

import { dayMinuteText, dayMonthTimeText, isoDayText } from './date_patterns';

const patterns: [string, (date: Date) => string][] = [
  ['yyyy-MM-dd', isoDayText],
  ['dd/MM/yyyy - HH:mm', dayMinuteText],
  ['dd/MMM/yyy hh:mm a', dayMonthTimeText],
];

describe('hand-written date patterns', () => {
  it.each(patterns)(
    '"%s" matches the formatting library every 97 minutes of a leap year',
    (pattern, text) => {
      // 97 shares no factor with 60, so the steps pass through every minute of the hour instead of
      // repeating a few. The Date constructor carries the large minute count over into later days.
      for (let minute = 0; minute < 366 * 24 * 60; minute += 97) {
        const date = new Date(2024, 0, 1, 0, minute, 59);
        expect(text(date)).toBe(format(date, pattern));
      }
    },
  );

  it.each(patterns)('"%s" matches it on edge days and years', (pattern, text) => {
    // Year 987 separates the paddings: "yyyy" writes 0987 and "yyy" writes 987. Midnight and noon
    // must both read 12 on the twelve-hour clock.
    const dates = [
      new Date(1999, 11, 31, 23, 59),
      new Date(2000, 1, 29, 0, 0),
      new Date(2038, 0, 19, 12, 0),
      new Date(987, 6, 4, 11, 59),
    ];
    for (const date of dates) expect(text(date)).toBe(format(date, pattern));
  });

  it.each(patterns)('"%s" gives "" for an invalid date instead of throwing', (_pattern, text) => {
    expect(text(new Date(Number.NaN))).toBe('');
  });
});
