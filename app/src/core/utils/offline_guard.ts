// Writes are refused at once while the backend is out of reach: queued behind the worker's back,
// they would land (or fail) long after the screen said nothing.
import type { DocumentsPort } from '@app/platform/backend/documents/port';
import type { AppContext } from '../app_context';
import { UiUtils } from './ui_utils';

export const offlineTitle = 'Sin conexión';
export const offlineMessage = 'No hay conexión: inténtalo cuando vuelva la señal';

export function isBackendOffline(documents: DocumentsPort): boolean {
  return documents.connection.current().status === 'offline';
}

/** True, after telling the worker, when the backend is out of reach and the write must not start. */
export function refusedOffline(documents: DocumentsPort, context: AppContext | undefined): boolean {
  if (!isBackendOffline(documents)) return false;
  void UiUtils.instance.showFlushBar(context, 'warning', offlineMessage, offlineTitle);
  return true;
}
