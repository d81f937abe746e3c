import { dayMonthTimeText } from '@app/core/utils/date_patterns';

import { Timestamp } from '@app/platform/backend/documents/values';

/** The line above the banner's description while a request is being followed. */
export function nextShiftText(hoursToStart: number): string {
  if (hoursToStart < 1) return 'Empieza tu próximo turno!';
  return `Falta ${hoursToStart} ${hoursToStart === 1 ? 'hora' : 'horas'} para tu próximo turno!`;
}

/** A drop-down entry: "1 hora", "2 horas". */
export function unableHoursLabel(hours: number): string {
  return `${hours}${hours === 1 ? ' hora' : ' horas'}`;
}

/** The configured hours a worker may go inactive for, in their order; none when malformed. */
export function unableHoursOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.filter((hours): hours is number => typeof hours === 'number');
}

/** The unlock date as the banner writes it, e.g. "05/Jan/2024 03:15 PM"; "" when unreadable. */
export function unlockDateText(value: unknown): string {
  const date =
    value instanceof Timestamp ? value.toDate() : value instanceof Date ? value : undefined;
  return date === undefined ? '' : dayMonthTimeText(date);
}
