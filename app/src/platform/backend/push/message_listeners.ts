import { callSafely } from '../auth/call_safely';
import type { PushMessage, Subscription } from './port';

type Listener = (message: PushMessage) => void;

/** A set of message listeners; each is called safely so one failing listener spares the rest. */
export class MessageListeners {
  private readonly listeners = new Set<Listener>();

  constructor(private readonly where: string) {}

  add(listener: Listener): Subscription {
    // A wrapper per call, so the same function added twice is also cancelled separately.
    const entry: Listener = (message) => listener(message);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  emit(message: PushMessage): void {
    for (const listener of [...this.listeners]) {
      callSafely(this.where, () => listener(message));
    }
  }
}

/** A message as the services send it (data values may be any JSON; notification optional). */
export function toPushMessage(value: {
  messageId?: unknown;
  data?: unknown;
  notification?: unknown;
}): PushMessage {
  const data: Record<string, string> = {};
  if (typeof value.data === 'object' && value.data !== null) {
    for (const [key, item] of Object.entries(value.data as Record<string, unknown>)) {
      data[key] = typeof item === 'string' ? item : JSON.stringify(item);
    }
  }
  const notification = value.notification as { title?: unknown; body?: unknown } | undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    messageId: typeof value.messageId === 'string' ? value.messageId : '',
    data,
    notification:
      typeof notification === 'object' && notification !== null
        ? { title: text(notification.title), body: text(notification.body) }
        : null,
  };
}
