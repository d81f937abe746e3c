import { RequestStatus } from '../entities/request';

const arrivedText = 'El colaborador ha llegado al punto de encuentro para empezar a trabajar';

export const historyDescriptions = {
  accepted: 'El colaborador ha aceptado la solicitud.',
  arrivedOnTime: arrivedText + '.',
  finished: 'El colaborador ha dado por finalizada la solicitud.',
} as const;

/**
 * The history text of a change to `newStatus`; for an arrival, `lateMinutes` are the whole
 * minutes after the start (0 when on time). The late texts end without a full stop.
 */
export function historyDescription(newStatus: number, lateMinutes: number): string {
  if (newStatus === RequestStatus.accepted) return historyDescriptions.accepted;
  if (newStatus === RequestStatus.active) {
    if (lateMinutes < 1) return historyDescriptions.arrivedOnTime;
    const hours = lateMinutes / 60;
    return hours < 1
      ? `${arrivedText} después de ${lateMinutes} minutos`
      : `${arrivedText} después de ${hours.toFixed(2)} horas`;
  }
  return historyDescriptions.finished;
}
