import { distanceText } from './distance';

/** Finishing is allowed once at most this many whole minutes are left to the end. */
export const minutesLeftToAllowFinish = 10;

export const locationOffText = 'GPS o Permisos de ubicación desactivados';

/** The refusal while the start (arrival) or the end (finishing) is still too far away. */
export function tooEarlyText(finishing: boolean, timeLeft: string): string {
  const action = finishing ? 'finalizar la solicitud' : 'confirmar tu llegada';
  return `Aún no puedes ${action} , queda ${timeLeft} para que puedas hacerlo.`;
}

/** The refusal while the worker is farther than `maxMeters` from the meeting point. */
export function tooFarText(maxMeters: number, meters: number): string {
  return `Debes estar mínimo a ${maxMeters} metros. Estás a ${distanceText(meters)}.`;
}
