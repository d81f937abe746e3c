// The part of the WebSocket API the local adapter uses: the browser's and React Native's global
// WebSocket and the `ws` package's class all fit it.

// Handlers take `never` so that every implementation's own event types are accepted.
type Handler = ((event: never) => void) | null;

export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: Handler;
  onmessage: Handler;
  onclose: Handler;
  onerror: Handler;
}

export type SocketConstructor = new (url: string) => SocketLike;

export const SOCKET_OPEN = 1;

export function globalSocketConstructor(): SocketConstructor | undefined {
  return (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
}
