/** The worker's account status codes (`account_info.status`) that the start banner acts on. */
export const WorkerStatus = {
  registered: 0,
  active: 1,
  onRequest: 2,
  locked: 3,
  statusFour: 4,
  inactive: 6,
  statusSeven: 7,
} as const;

/** Codes whose banner button opens the profile. */
export const profileStatuses: readonly number[] = [
  WorkerStatus.registered,
  WorkerStatus.statusFour,
  WorkerStatus.statusSeven,
];

/** Codes whose banner shows the unlock date. */
export const unlockDateStatuses: readonly number[] = [WorkerStatus.locked, WorkerStatus.inactive];

/** The banner box's text while no configured banner exists for the worker's code. */
export const neutralBannerTitle = 'Tu cuenta';
export const neutralBannerDescription = 'Estamos cargando la información de tu estado.';

export const noHoursTitle = 'Sin horas para desactivar';
export const noHoursMessage = 'Debes seleccionar las horas que estarás inactivo';
export const lockUpdatedTitle = 'Información actualizada';
export const lockUpdatedMessage = 'Se ha actualizado correctamente tu estado';
export const lockFailedTitle = 'Ocurrió algo inesperado';
export const lockFailedMessage = 'No se ha podido actualizar tu estado';
