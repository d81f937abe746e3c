// Dates the requests tab writes in Spanish ("es-CO"): month names in full, lower case.

const monthNames = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** Pattern "MMMM": "junio". */
export function spanishMonthName(date: Date): string {
  return monthNames[date.getMonth()] ?? '';
}

/** Pattern "dd": "05". */
export function twoDigitDay(date: Date): string {
  const day = date.getDate();
  return day < 10 ? '0' + day : String(day);
}

/** A request card's date: pattern "MMMM d yyyy", first letter capital, the rest lower case. */
export function requestCardDate(date: Date): string {
  const text = `${spanishMonthName(date)} ${date.getDate()} ${date.getFullYear()}`;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}
