import { ServiceError, invalidArgument } from '../auth/errors';
import type { PushPeer } from './push-hub';
import type { PushService } from './push-service';

/** The JSON result of an extra socket op (the `result` of its ok reply). */
export type SocketResult = { [key: string]: never };

/**
 * Socket ops the documents server hands over. `handle` gives the reply's result or throws a
 * ServiceError, whose code and message make the reply's error; `closed` ends a connection.
 */
export interface SocketExtension {
  readonly ops: readonly string[];
  handle(peer: PushPeer, frame: Readonly<Record<string, unknown>>): SocketResult;
  closed(peer: PushPeer): void;
}

export function pushSocketExtension(push: PushService): SocketExtension {
  return {
    ops: ['push-subscribe'],
    handle(peer, frame) {
      if (frame['op'] !== 'push-subscribe') {
        throw new ServiceError('invalid-argument', 'Unknown op');
      }
      for (const key of Object.keys(frame)) {
        if (key !== 'id' && key !== 'op' && key !== 'deviceId') {
          throw invalidArgument(`Unexpected field "${key}" in a push-subscribe frame`);
        }
      }
      const deviceId = frame['deviceId'];
      if (typeof deviceId !== 'string' || deviceId === '' || deviceId.length > 256) {
        throw invalidArgument('"deviceId" must be the text given by /push/register');
      }
      push.subscribe(deviceId, peer);
      return {};
    },
    closed(peer) {
      push.unsubscribeAll(peer);
    },
  };
}
