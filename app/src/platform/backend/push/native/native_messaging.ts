// What the push adapter of Android and iOS builds needs from the device's messaging module.

/** A message as the native messaging module hands it over. */
export interface NativeRemoteMessage {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string } | null;
}

export interface NativeMessaging {
  /** The messaging service's registration token of this install; what the company's tools address. */
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in front; answers a function that stops listening. */
  onMessage(listener: (message: NativeRemoteMessage) => void): () => void;
  /** Messages that arrive while the app is in the background or closed. One handler per process. */
  setBackgroundMessageHandler(handler: (message: NativeRemoteMessage) => Promise<void>): void;
}
