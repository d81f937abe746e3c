const minutesPerHour = 60;
const minutesPerDay = 1440;

/**
 * Whole minutes as the worker reads them: minutes below an hour, hours (rounded, halves up)
 * below a day, else days rounded up. Throws for a count that is not a whole number.
 */
export function timeLeftText(minutes: number): string {
  if (!Number.isInteger(minutes))
    throw new TypeError(`${minutes} is not a whole number of minutes`);
  if (minutes < minutesPerHour) return minutes + (minutes === 1 ? ' minuto' : ' minutos');
  if (minutes < minutesPerDay) {
    const hours = Math.round(minutes / minutesPerHour);
    return hours + (hours === 1 ? ' hora' : ' horas');
  }
  const days = Math.ceil(minutes / minutesPerDay);
  return days + (days === 1 ? ' día' : ' días');
}
