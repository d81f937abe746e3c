/*
 * Compares the hand-written date texts with date-fns output, so a difference in padding, day
 * period or month abbreviation fails.
 */
import { format } from 'date-fns';

import { dayMonthText, hourMinuteText, scheduleText } from './date_texts';

describe('hand-written date texts', () => {
  it('"hh:mm a" matches the formatting library for every minute of a day', () => {
    // Date carries minutes past 59 into hours: minute 750 is 12:30 PM. The 59 seconds must not
    // round up.
    for (let minute = 0; minute < 24 * 60; minute++) {
      const date = new Date(2024, 5, 12, 0, minute, 59);
      expect(hourMinuteText(date)).toBe(format(date, 'hh:mm a'));
    }
  });

  it('"d MMM" matches the formatting library for every day of a leap year', () => {
    for (let day = 0; day < 366; day++) {
      const date = new Date(2024, 0, 1 + day, 23, 59);
      expect(dayMonthText(date)).toBe(format(date, 'd MMM'));
    }
  });

  it('joins start and end with " - "', () => {
    expect(scheduleText(new Date(2024, 5, 12, 0, 5), new Date(2024, 5, 12, 12, 30))).toBe(
      '12:05 AM - 12:30 PM',
    );
  });
});
