// In-process push messaging for tests: a settable device id and permission, and messages the
// test sends in as the service would.
import { MessageListeners } from '../platform/backend/push/message_listeners';
import type {
  PushMessage,
  PushPermission,
  PushPort,
  Subscription,
} from '../platform/backend/push/port';

export interface FakePushOptions {
  deviceId?: string | null;
  permission?: PushPermission;
  /** What the worker answers when asked for the permission. */
  answer?: 'granted' | 'denied';
}

export class FakePush implements PushPort {
  private readonly foreground = new MessageListeners('FakePush, onMessage');
  private readonly background = new MessageListeners('FakePush, onBackgroundMessage');
  private deviceId: string | null;
  private permission: PushPermission;
  private answer: 'granted' | 'denied';
  private serial = 0;
  /** How many times the worker was asked for the permission. */
  permissionPrompts = 0;
  /** Set while the worker has not answered a held permission question. */
  private heldAnswer: Promise<void> | null = null;
  private releaseAnswer: (() => void) | null = null;

  constructor(options: FakePushOptions = {}) {
    this.deviceId = options.deviceId === undefined ? 'fake-device-1' : options.deviceId;
    this.permission = options.permission ?? 'undetermined';
    this.answer = options.answer ?? 'granted';
  }

  // ---- test hooks ----

  setDeviceId(deviceId: string | null): void {
    this.deviceId = deviceId;
  }

  /** The next permission question stays open until `answerHeldQuestion()`. */
  holdPermissionQuestion(): void {
    this.heldAnswer = new Promise((resolve) => (this.releaseAnswer = resolve));
  }

  answerHeldQuestion(): void {
    this.releaseAnswer?.();
    this.heldAnswer = null;
    this.releaseAnswer = null;
  }

  setPermission(permission: PushPermission, answer: 'granted' | 'denied' = this.answer): void {
    this.permission = permission;
    this.answer = answer;
  }

  /** Delivers a message as the service would, to the foreground listeners unless told otherwise. */
  emit(
    message: Partial<PushMessage> & Pick<PushMessage, 'data'>,
    options: { background?: boolean } = {},
  ): PushMessage {
    this.serial += 1;
    const full: PushMessage = {
      messageId: message.messageId ?? `fake-message-${this.serial}`,
      data: message.data,
      notification: message.notification ?? null,
    };
    (options.background === true ? this.background : this.foreground).emit(full);
    return full;
  }

  // ---- the port ----

  async getDeviceId(): Promise<string | null> {
    return this.deviceId;
  }

  onMessage(listener: (message: PushMessage) => void): Subscription {
    return this.foreground.add(listener);
  }

  onBackgroundMessage(listener: (message: PushMessage) => void): Subscription {
    return this.background.add(listener);
  }

  async getPermissionStatus(): Promise<PushPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<PushPermission> {
    if (this.permission === 'undetermined') {
      this.permissionPrompts += 1;
      if (this.heldAnswer) await this.heldAnswer;
      this.permission = this.answer;
    }
    return this.permission;
  }
}
