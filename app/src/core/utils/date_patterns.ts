// Date texts written by hand instead of a general formatting library, which would weigh on the web
// build's first load for a few patterns. Same output as the patterns named below, with English
// day-period markers and month abbreviations; "" for an invalid date.

export const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

export const twoDigits = (n: number): string => (n < 10 ? '0' + n : String(n));

const year = (date: Date, digits: number): string =>
  String(date.getFullYear()).padStart(digits, '0');

/** Pattern "yyyy-MM-dd": "2025-03-09", as date inputs read and write it. */
export function isoDayText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${year(date, 4)}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Pattern "dd/MM/yyyy - HH:mm": "09/03/2025 - 17:05". */
export function dayMinuteText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const day = `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${year(date, 4)}`;
  return `${day} - ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** Pattern "dd/MMM/yyy hh:mm a": "05/Jan/2024 03:15 PM". */
export function dayMonthTimeText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  const month = monthAbbreviations[date.getMonth()] ?? '';
  return (
    `${twoDigits(date.getDate())}/${month}/${year(date, 3)} ` +
    `${twoDigits(twelve)}:${twoDigits(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`
  );
}
