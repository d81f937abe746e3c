import { pickDate } from '@app/platform/device/media/date_picker';

/** The day after today, at midnight: the first expiry date a document may take. */
export function tomorrowOf(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/** "2006-01-01" */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The expiry picker of a document tile: tomorrow first, 1 January ten years ahead last. Null when
 * the worker dismissed it (the tile keeps its date).
 */
export function pickExpiryDate(): Promise<Date | null> {
  const now = new Date();
  const tomorrow = tomorrowOf(now);
  return pickDate({
    initialDate: tomorrow,
    firstDate: tomorrow,
    lastDate: new Date(now.getFullYear() + 10, 0, 1),
    label: 'Fecha de expiración',
  });
}
