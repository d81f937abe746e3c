// Push port over the local backend: the device id comes from POST /push/register and messages
// arrive on the documents socket once it is subscribed with that id.
import {
  MemoryKeyValueStorage,
  type KeyValueStorage,
} from '@app/platform/backend/auth/key_value_storage';
import {
  bearerHeader,
  defaultFetch,
  errorOfBody,
  isRecord,
  joinUrl,
  messageOf,
  sendRequest,
  type FetchLike,
} from '@app/platform/backend/http/http_client';
import { MessageListeners, toPushMessage } from '../message_listeners';
import {
  browserNotificationPermission,
  type NotificationPermission,
} from '../notification_permission';
import type { PushMessage, PushPermission, PushPort, Subscription } from '../port';
import { log } from '@app/core/log';

export type ChannelFrame = { op: string } & Record<string, unknown>;

/** What this adapter needs from the documents socket (the documents adapter offers it). */
export interface PushChannel {
  /** Sends a request frame (the channel adds the frame id); settles with the server's reply. */
  send(frame: ChannelFrame): Promise<unknown>;
  /** Frames the server sends unasked, such as {"op":"push","message":{…}}. */
  onServerFrame(listener: (frame: ChannelFrame) => void): () => void;
  /** Called after every (re)connection of the socket; subscriptions are per connection. */
  onConnected(listener: () => void): () => void;
}

export interface LocalPushOptions {
  baseUrl: string;
  channel: PushChannel;
  /** Keeps the device id between runs, so the worker's record keeps naming this device. */
  storage?: KeyValueStorage;
  /** The server gives device ids to signed-in workers only and ties each id to its account. */
  getIdToken?: () => Promise<string | null>;
  /** The signed-in account: another account on this device gets an id of its own. */
  getAccount?: () => string | null;
  permission?: NotificationPermission;
  /** Whether the app is in front now; decides which listeners a message goes to. */
  isForeground?: () => boolean;
  fetch?: FetchLike;
  timeoutMs?: number;
}

const DEVICE_ID_KEY = 'push.deviceId';

function pageIsVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export class LocalPushAdapter implements PushPort {
  private readonly foreground = new MessageListeners('LocalPushAdapter, onMessage');
  private readonly background = new MessageListeners('LocalPushAdapter, onBackgroundMessage');
  private readonly storage: KeyValueStorage;
  private readonly permission: NotificationPermission;
  private readonly isForeground: () => boolean;
  private readonly fetchImpl: FetchLike;
  private deviceId: Promise<string | null> | null = null;
  /** The account the pending or known id was asked for. */
  private deviceAccount: string | null = null;
  /** The id the socket is subscribed with, again after every reconnection. */
  private subscribedId: string | null = null;
  private readonly detach: (() => void)[] = [];

  constructor(private readonly options: LocalPushOptions) {
    this.storage = options.storage ?? new MemoryKeyValueStorage();
    this.permission = options.permission ?? browserNotificationPermission;
    this.isForeground = options.isForeground ?? pageIsVisible;
    this.fetchImpl = options.fetch ?? defaultFetch;
    this.detach.push(options.channel.onServerFrame((frame) => this.onFrame(frame)));
    this.detach.push(
      options.channel.onConnected(() => {
        if (this.subscribedId !== null) this.subscribe(this.subscribedId);
      }),
    );
  }

  getDeviceId(): Promise<string | null> {
    const account = this.options.getAccount?.() ?? null;
    if (this.deviceId === null || account !== this.deviceAccount) {
      this.deviceAccount = account;
      const pending: Promise<string | null> = this.register().catch((error: unknown) => {
        log.error('LocalPushAdapter, getDeviceId error: ' + messageOf(error), error);
        if (this.deviceId === pending) this.deviceId = null; // a later call tries again
        return null;
      });
      this.deviceId = pending;
    }
    return this.deviceId;
  }

  onMessage(listener: (message: PushMessage) => void): Subscription {
    return this.foreground.add(listener);
  }

  onBackgroundMessage(listener: (message: PushMessage) => void): Subscription {
    return this.background.add(listener);
  }

  getPermissionStatus(): Promise<PushPermission> {
    return this.permission.status();
  }

  requestPermission(): Promise<PushPermission> {
    return this.permission.request();
  }

  dispose(): void {
    for (const detach of this.detach.splice(0)) detach();
  }

  private async register(): Promise<string> {
    const known = await this.storage.getItem(DEVICE_ID_KEY);
    const token = (await this.options.getIdToken?.().catch(() => null)) ?? null;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null) Object.assign(headers, bearerHeader(token));
    const response = await sendRequest(this.fetchImpl, {
      method: 'POST',
      url: joinUrl(this.options.baseUrl, 'push/register'),
      headers,
      body: JSON.stringify({ deviceId: known }),
      timeoutMs: this.options.timeoutMs ?? 20_000,
    });
    const body = response.body;
    if (response.status !== 200 || !isRecord(body) || typeof body.deviceId !== 'string') {
      const failure = errorOfBody(body);
      throw new Error(failure?.message ?? `The push service answered ${response.status}`);
    }
    const deviceId = body.deviceId;
    if (deviceId !== known) await this.storage.setItem(DEVICE_ID_KEY, deviceId);
    this.subscribedId = deviceId;
    this.subscribe(deviceId);
    return deviceId;
  }

  private subscribe(deviceId: string): void {
    this.options.channel.send({ op: 'push-subscribe', deviceId }).catch((error: unknown) => {
      // Not connected right now: onConnected subscribes again.
      log.error('LocalPushAdapter, push-subscribe error: ' + messageOf(error), error);
    });
  }

  private onFrame(frame: ChannelFrame): void {
    if (frame.op !== 'push' || !isRecord(frame.message)) return;
    const message = toPushMessage(frame.message);
    (this.isForeground() ? this.foreground : this.background).emit(message);
  }
}
