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
  /** Notification ids on the worker's record. */
  devices: number;
  /** Open sockets that received the message. */
  delivered: number;
}

/** Push messages to a worker's devices, as listed in `account_info.notification_ids`. */
export class PushService {
  constructor(
    private readonly store: Pick<DocumentStore, 'get'>,
    private readonly devices: DeviceRegistry,
    private readonly hub: PushHub,
    private readonly outbox: Outbox,
  ) {}

  register(deviceId: string | null, uid: string | null): string {
    return this.devices.register(deviceId, uid);
  }

  /** A socket asks for the messages of a device id this server handed out. */
  subscribe(deviceId: string, peer: PushPeer): void {
    if (!this.devices.isKnown(deviceId)) {
      throw new ServiceError('not-found', 'Unknown device id; register it first');
    }
    this.hub.subscribe(deviceId, peer);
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
    const ids = Array.isArray(listed)
      ? [...new Set(listed.filter((id): id is string => typeof id === 'string' && id !== ''))]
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
