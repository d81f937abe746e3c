// The date texts the requests show, written by hand: a snapshot formats two per request, and a
// general formatter costs several microseconds a call. Same output as the patterns named below
// with English day-period markers and month abbreviations.

import { monthAbbreviations, twoDigits } from '@app/core/utils/date_patterns';

/** Pattern "hh:mm a": "09:05 AM", "12:30 PM", "12:00 AM" at midnight. */
export function hourMinuteText(date: Date): string {
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return twoDigits(twelve) + ':' + twoDigits(date.getMinutes()) + (hours < 12 ? ' AM' : ' PM');
}

/** Start and end as a request card shows them: "08:00 AM - 04:30 PM". */
export function scheduleText(start: Date, end: Date): string {
  return hourMinuteText(start) + ' - ' + hourMinuteText(end);
}

/** Pattern "d MMM": "3 Jun". */
export function dayMonthText(date: Date): string {
  return date.getDate() + ' ' + (monthAbbreviations[date.getMonth()] ?? '');
}
