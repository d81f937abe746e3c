import { randomBytes } from 'node:crypto';
import { ServiceError, invalidArgument } from '../auth/errors';
import { isUid } from '../auth/ids';
import type { Outbox } from '../outbox/outbox';
import type { DocumentStore } from '../store';
import type { DeviceRegistry } from './devices';
import type { PushHub, PushMessage, PushPeer } from './push-hub';

export interface PushRequest {
  title: string;
  body: string;
  data?: Record<string, string>;
}

export interface PushResult {
  messageId: string;
  /** Notification ids on the worker's record that are this worker's own devices. */
  devices: number;
  /** Open sockets that received the message. */
  delivered: number;
}

export const MAX_DEVICE_ID_LENGTH = 256;

/** Push messages to a worker's devices, as listed in `account_info.notification_ids`. */
export class PushService {
  constructor(
    private readonly store: Pick<DocumentStore, 'get'>,
    private readonly devices: DeviceRegistry,
    private readonly hub: PushHub,
    private readonly outbox: Outbox,
  ) {}

  /** A signed-in worker's device id: the one it sent when it is its own, or a new one. */
  register(deviceId: string | null, uid: string): string {
    return this.devices.register(deviceId, uid);
  }

  /** The uid a device id belongs to (undefined: never given out), for the records' rules. */
  ownerOf(deviceId: string): string | null | undefined {
    return this.devices.ownerOf(deviceId);
  }

  /** A socket signed in as the device's owner asks for its messages. */
  subscribe(deviceId: string, peer: PushPeer, uid: string | null): void {
    if (uid === null) {
      throw new ServiceError('unauthenticated', 'Sign in before subscribing to push messages');
    }
    const owner = this.devices.ownerOf(deviceId);
    if (owner === undefined) {
      throw new ServiceError('not-found', 'Unknown device id; register it first');
    }
    if (owner !== uid) {
      throw new ServiceError('permission-denied', 'This device id belongs to another account');
    }
    this.hub.subscribe(deviceId, peer);
  }

  /** The socket is someone else now (or signed out): it keeps only that account's devices. */
  keepOnlyDevicesOf(peer: PushPeer, uid: string | null): void {
    for (const deviceId of this.hub.devicesOf(peer)) {
      if (uid === null || this.devices.ownerOf(deviceId) !== uid) {
        this.hub.unsubscribe(deviceId, peer);
      }
    }
  }

  unsubscribeAll(peer: PushPeer): void {
    this.hub.drop(peer);
  }

  sendToWorker(uid: string, request: PushRequest): PushResult {
    if (!isUid(uid)) throw invalidArgument('The uid is not valid');
    const record = this.store.get(`employees/${uid}`);
    if (!record.exists || record.data === null) {
      throw new ServiceError('not-found', 'The worker has no employee record');
    }
    const accountInfo = record.data['account_info'];
    const listed =
      typeof accountInfo === 'object' && accountInfo !== null && !Array.isArray(accountInfo)
        ? (accountInfo as Record<string, unknown>)['notification_ids']
        : undefined;
    // Only the worker's own devices: an id the record names but another account registered
    // (or nobody did) never carries this worker's messages.
    const ids = Array.isArray(listed)
      ? [
          ...new Set(listed.filter((id): id is string => typeof id === 'string' && id !== '')),
        ].filter((id) => id.length <= MAX_DEVICE_ID_LENGTH && this.devices.ownerOf(id) === uid)
      : [];
    const message: PushMessage = {
      messageId: randomBytes(12).toString('base64url'),
      data: request.data ?? {},
      notification: { title: request.title, body: request.body },
    };
    const delivered = this.hub.deliver(ids, message);
    const dataText =
      Object.keys(message.data).length === 0 ? '' : `\n${JSON.stringify(message.data)}`;
    this.outbox.add(
      { kind: 'push', to: uid, subject: request.title, text: request.body + dataText },
      `"${request.title}" (${ids.length} device id(s), ${delivered} open socket(s))`,
    );
    return { messageId: message.messageId, devices: ids.length, delivered };
  }
}
