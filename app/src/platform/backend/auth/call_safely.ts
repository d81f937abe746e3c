/** Runs an app callback so that its failure cannot break the adapter that delivers it. */
import { log } from '@app/core/log';
import { messageOf } from '@app/platform/backend/http/http_client';
export function callSafely(where: string, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    log.error(`${where} callback error: ` + messageOf(error), error);
  }
}
