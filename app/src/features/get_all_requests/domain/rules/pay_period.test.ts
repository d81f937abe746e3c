/*
 * Checks the first day, last day and label of the pay period that holds a given moment, for weekly
 * and half-month payment. The moments lie on or near the edges where a period changes: the cut
 * weekday, the day before it, a month end and the 15th.
 */
import { payPeriodOf } from './pay_period';

const weekly = (weekdayCut: unknown) => ({ type: 'weekly', weekday_cut: weekdayCut });
/**
 * `weekday_cut` has no effect here, since any type other than "weekly" takes the half-month
 * branch.
 */
const halfMonth = { type: 'biweekly', weekday_cut: 1 };

// With the cut on Wednesday (3) and today Tuesday 11 (2), the start goes back mod7(2 - 3) = 6 days
// to the 5th and the end moves 0 days. On 2 July with cut 4 the start is day 2 - 5 = -3, which
// `Date` rolls back to 27 June.
describe('payPeriodOf', () => {
  it.each([
    {
      name: 'weekly from Monday, on Wednesday 12 June',
      now: new Date(2024, 5, 12, 15, 45),
      times: weekly(1),
      start: new Date(2024, 5, 10, 0, 0),
      end: new Date(2024, 5, 16, 23, 59),
      label: '10 Jun   16 Jun',
    },
    {
      name: 'weekly from Monday, on that Monday',
      now: new Date(2024, 5, 10, 0, 0),
      times: weekly(1),
      start: new Date(2024, 5, 10, 0, 0),
      end: new Date(2024, 5, 16, 23, 59),
      label: '10 Jun   16 Jun',
    },
    {
      name: 'weekly from Monday, on the Sunday that ends it',
      now: new Date(2024, 5, 16, 23, 59, 59),
      times: weekly(1),
      start: new Date(2024, 5, 10, 0, 0),
      end: new Date(2024, 5, 16, 23, 59),
      label: '10 Jun   16 Jun',
    },
    {
      name: 'weekly from Wednesday, on Tuesday',
      now: new Date(2024, 5, 11, 9, 0),
      times: weekly(3),
      start: new Date(2024, 5, 5, 0, 0),
      end: new Date(2024, 5, 11, 23, 59),
      label: '5 Jun   11 Jun',
    },
    {
      name: 'weekly across a month end',
      now: new Date(2024, 6, 2, 9, 0),
      times: weekly(4),
      start: new Date(2024, 5, 27, 0, 0),
      end: new Date(2024, 6, 3, 23, 59),
      label: '27 Jun   3 Jul',
    },
    {
      name: 'half month on 14 March',
      now: new Date(2024, 2, 14, 18, 0),
      times: halfMonth,
      start: new Date(2024, 2, 1),
      end: new Date(2024, 2, 15),
      label: '1 Mar   15 Mar',
    },
    {
      name: 'half month on 15 March',
      now: new Date(2024, 2, 15, 8, 0),
      times: halfMonth,
      start: new Date(2024, 2, 16),
      end: new Date(2024, 2, 31),
      label: '16 Mar   31 Mar',
    },
    {
      name: 'half month on 20 February of a leap year',
      now: new Date(2024, 1, 20, 8, 0),
      times: halfMonth,
      start: new Date(2024, 1, 16),
      end: new Date(2024, 1, 29),
      label: '16 Feb   29 Feb',
    },
    {
      name: 'half month on the 1st',
      now: new Date(2023, 1, 1, 0, 0),
      times: halfMonth,
      start: new Date(2023, 1, 1),
      end: new Date(2023, 1, 15),
      label: '1 Feb   15 Feb',
    },
  ])('$name', ({ now, times, start, end, label }) => {
    // The ends are compared to the millisecond: weekly ones fall at 23:59:00, half-month ones at
    // 00:00.
    expect(payPeriodOf(now, times)).toEqual({ start, end, label });
  });

  // Missing, fractional and text cuts all throw, so none falls back to half months.
  it.each([[undefined], [1.5], ['1']])('a weekly cut on weekday %p cannot be computed', (cut) => {
    expect(() => payPeriodOf(new Date(2024, 5, 12), weekly(cut))).toThrow('weekday_cut');
  });
});
