// What the worker is told about status changes, tracking and the route to a meeting point.

export const updateFailedTitle = 'Ups';
/** The change was refused or its writes failed. */
export const updateRefusedMessage =
  'Algo inesperado ocurrió al momento de actualizar la solicitud, inténtalo más tarde.';
export const updatedTitle = 'Estado actualizado!';
export const updatedMessage = 'Se ha actualizado correctamente, el estado de la solicitud.';

export const checkRefusedTitle = 'Error';

export const backgroundDeniedTitle = 'Permisos de ubicación inválidos';
export const backgroundDeniedMessage =
  'Para poder utilizar la actualización automática de tus solicitudes, debes activar los permisos de ubicación en el estado "PERMITIR SIEMPRE", ajustálo desde la configuración de tu celular.';
export const backgroundDeniedSeconds = 8;

export const mapsFailedTitle = 'Error';
export const mapsFailedMessage = 'Ocurrió algo inesperado, no se puede mostrar la ubicación.';

/** A maps search for the point; each coordinate in its shortest exact decimal form. */
export function mapsSearchUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${String(latitude)},${String(longitude)}`;
}
