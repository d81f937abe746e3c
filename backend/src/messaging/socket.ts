/*
 * Connects the documents socket to the push service: a client subscribes its socket to a device
 * id, and the socket's closing or a change of its user updates those subscriptions. Frames are
 * checked for shape here, while the push service decides whether the user may use the id.
 */
import { invalidArgument } from '../auth/errors';
import type { SocketExtension } from '../server/extensions';
import { isStaff } from '../auth/principal';
import { MAX_DEVICE_ID_LENGTH, type PushService } from './push-service';

/** The documents socket's `push-subscribe` op: {"id":n,"op":"push-subscribe","deviceId":"..."}. */
export function pushSocketExtension(push: PushService): SocketExtension {
  return {
    ops: ['push-subscribe'],
    handle(peer, frame, principal) {
      // Unknown fields are refused before the id is examined, so a frame with a misspelt field
      // fails instead of having it ignored.
      for (const key of Object.keys(frame)) {
        if (key !== 'id' && key !== 'op' && key !== 'deviceId') {
          throw invalidArgument(`Unexpected field "${key}" in a push-subscribe frame`);
        }
      }
      const deviceId = frame['deviceId'];
      if (
        typeof deviceId !== 'string' ||
        deviceId === '' ||
        deviceId.length > MAX_DEVICE_ID_LENGTH
      ) {
        throw invalidArgument('"deviceId" must be the text given by /push/register');
      }
      // Staff are passed as null, just like a signed-out socket, because device ids belong to
      // workers.
      push.subscribe(
        deviceId,
        peer,
        principal === null || isStaff(principal) ? null : principal.uid,
      );
      return {};
    },
    closed(peer) {
      push.unsubscribeAll(peer);
    },
    principalChanged(peer, principal) {
      push.keepOnlyDevicesOf(peer, principal === null || isStaff(principal) ? null : principal.uid);
    },
  };
}
