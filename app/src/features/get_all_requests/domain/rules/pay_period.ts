import type { PayPeriod } from '../entities/worked_info';
import { dayMonthText } from './date_texts';

const mod7 = (n: number): number => ((n % 7) + 7) % 7;

/** Monday 1 … Sunday 7. */
const weekdayOf = (date: Date): number => date.getDay() || 7;

function periodOf(start: Date, end: Date): PayPeriod {
  return { start, end, label: dayMonthText(start) + '   ' + dayMonthText(end) };
}

/**
 * The pay period holding `now`, by the country's `payments_times`.
 * Weekly (`type` "weekly", `weekday_cut` W): from the last weekday W at 00:00 to the next day
 * before a weekday W at 23:59, today included on both sides.
 * Otherwise half months: the 1st to the 15th while the day is below 15, else the 16th to the last
 * day of the month, both ends at 00:00 (a request on the last day itself is in neither half).
 * Throws for a weekly cut without a whole-number `weekday_cut`.
 */
export function payPeriodOf(
  now: Date,
  paymentsTimes: { readonly [key: string]: unknown },
): PayPeriod {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  if (paymentsTimes['type'] === 'weekly') {
    const cut = paymentsTimes['weekday_cut'];
    if (typeof cut !== 'number' || !Number.isInteger(cut)) {
      throw new TypeError('"payments_times.weekday_cut" must be a whole number');
    }
    const weekday = weekdayOf(now);
    return periodOf(
      new Date(year, month, day - mod7(weekday - cut)),
      new Date(year, month, day + mod7(cut - 1 - weekday), 23, 59),
    );
  }
  return day < 15
    ? periodOf(new Date(year, month, 1), new Date(year, month, 15))
    : periodOf(new Date(year, month, 16), new Date(year, month + 1, 0));
}
