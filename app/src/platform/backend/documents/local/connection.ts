// One WebSocket connection to the local backend that heals itself: requests are matched to replies
// by id and given a time limit, and listeners are registered again on every new connection.
import { ConnectionStateHolder, type ConnectionWatch } from '../connection_state';
import { DocumentsError, toErrorCode } from '../errors';
import { utf8Length } from '../paths';
import type { Json, JsonMap } from './codec';
import {
  SOCKET_OPEN,
  globalSocketConstructor,
  type SocketConstructor,
  type SocketLike,
} from './socket';
import { log } from '@app/core/log';
import { messageOf } from '@app/platform/backend/http/http_client';

/**
 * Counted in UTF-8 bytes of the whole JSON frame, not in characters. A frame of exactly this size
 * still passes.
 */
export const MAX_FRAME_BYTES = 1024 * 1024;

/**
 * Only the url is required. The constructor fills in 10 s per call, reconnection waits from 100 ms
 * to 5 s, and a ping every 25 s.
 */
export interface ConnectionOptions {
  /** ws://host:port/ws */
  url: string;
  /** Defaults to the global WebSocket (browsers, React Native). */
  WebSocket?: SocketConstructor;
  /** Time limit of each call, including any wait for a reconnection. */
  requestTimeoutMs?: number;
  /** First and largest wait between reconnection attempts. */
  reconnectDelayMs?: { initial: number; max: number };
  /** While listeners are open, a ping this often detects a connection that died silently. */
  heartbeatMs?: number;
}

interface Listener {
  target: JsonMap;
  onSnapshot(frame: JsonMap): void;
  onError(error: DocumentsError): void;
  /**
   * Id of the listen frame on the current connection, or null while there is none. It changes with
   * each connection, while the listener itself stays registered.
   */
  serverId: number | null;
}

interface PendingRequest {
  op: string;
  body: JsonMap;
  /** Safe to send again on a new connection when the reply was lost (reads). */
  resend: boolean;
  resolve(result: Json): void;
  reject(error: DocumentsError): void;
  timer: ReturnType<typeof setTimeout>;
  /**
   * null while the request waits for a connection; set once it was sent and its reply is awaited.
   * handleOpen and handleClose decide by it what to send and what to fail.
   */
  id: number | null;
}

type ReplyHandler = (frame: JsonMap) => void;

/**
 * Returns null for success, which needs ok to be exactly true. It also serves listen-error frames,
 * which carry an error without being replies.
 */
function replyError(frame: JsonMap): DocumentsError | null {
  if (frame.ok === true) return null;
  const error = frame.error;
  if (typeof error === 'object' && error !== null && !Array.isArray(error)) {
    const message = typeof error.message === 'string' ? error.message : 'Request failed';
    return new DocumentsError(toErrorCode(error.code), message);
  }
  return new DocumentsError('internal', 'Malformed reply from the local backend');
}

function unavailable(message: string): DocumentsError {
  return new DocumentsError('unavailable', message);
}

/**
 * Holds at most one current socket: `socket` is set from the start of an attempt, `open` only once
 * it is usable. Socket events are compared with the current socket first, so late events of a
 * dropped one change nothing. Requests and listeners belong to this object and outlive sockets;
 * ids and reply handlers are valid for a single connection.
 */
export class LocalConnection {
  private readonly url: string;
  private readonly Socket: SocketConstructor;
  private readonly requestTimeoutMs: number;
  private readonly reconnectDelay: { initial: number; max: number };
  private readonly heartbeatMs: number;

  private socket: SocketLike | null = null;
  private open = false;
  private closed = false;
  /**
   * Shared by requests, listeners and unanswered frames, and not reset on reconnection, so an id
   * is never used twice in the life of this object.
   */
  private nextId = 1;
  /**
   * Grows with each scheduled reconnection and returns to 0 when a socket opens; it sets the
   * length of the next wait.
   */
  private failedAttempts = 0;
  private token: string | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;

  /** Every request not yet answered, in call order. */
  private readonly pending = new Set<PendingRequest>();
  /**
   * Keyed by frame id. A handler is removed before it runs, so it answers one reply at most, and
   * all of them go when the connection is lost.
   */
  private readonly replyHandlers = new Map<number, ReplyHandler>();
  /**
   * The lasting set of listeners, from which each new connection registers them again;
   * listenersById only maps the ids of the current connection.
   */
  private readonly listeners = new Set<Listener>();
  private readonly listenersById = new Map<number, Listener>();
  /** Frames the server sends unasked that are no snapshot (e.g. push messages). */
  private readonly serverFrameListeners = new Set<(frame: JsonMap) => void>();
  private readonly connectedListeners = new Set<() => void>();
  private readonly connectionState = new ConnectionStateHolder();

  constructor(options: ConnectionOptions) {
    const Socket = options.WebSocket ?? globalSocketConstructor();
    if (!Socket)
      throw new DocumentsError('failed-precondition', 'No WebSocket implementation available');
    this.url = options.url;
    this.Socket = Socket;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 10_000;
    this.reconnectDelay = options.reconnectDelayMs ?? { initial: 100, max: 5_000 };
    this.heartbeatMs = options.heartbeatMs ?? 25_000;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Connecting until the first connection, then connected, or offline from a loss to the next. */
  get state(): ConnectionWatch {
    return this.connectionState;
  }

  /** Sends `op` and resolves with the reply's result; rejects with the reply's error or 'unavailable'. */
  request(op: string, body: JsonMap, options: { resend: boolean }): Promise<Json> {
    if (this.closed) return Promise.reject(unavailable('The documents client is closed'));
    // The size is measured with the longest id possible, as the real one is given later. A frame
    // that passes here therefore stays within the limit whatever id it gets.
    if (
      utf8Length(JSON.stringify({ id: Number.MAX_SAFE_INTEGER, op, ...body })) > MAX_FRAME_BYTES
    ) {
      return Promise.reject(new DocumentsError('invalid-argument', 'Request larger than 1 MiB'));
    }
    return new Promise<Json>((resolve, reject) => {
      const request: PendingRequest = {
        op,
        body,
        resend: options.resend,
        resolve,
        reject,
        id: null,
        timer: setTimeout(() => {
          // The timer starts with the call and not with the sending, so it also covers waits and
          // resends. Forgetting the request drops its reply handler, and a late answer is ignored.
          this.forget(request);
          reject(
            unavailable(
              `No answer from the local backend within ${this.requestTimeoutMs} ms (${op})`,
            ),
          );
        }, this.requestTimeoutMs),
      };
      this.pending.add(request);
      // The request is already in `pending`, so if no socket is open, handleOpen will find it
      // there and send it.
      if (this.open) this.transmit(request);
      else this.ensureConnecting();
    });
  }

  /** Registers a listener now and on every later connection; returns its removal. */
  listen(
    target: JsonMap,
    onSnapshot: (frame: JsonMap) => void,
    onError: (e: DocumentsError) => void,
  ): () => void {
    const listener: Listener = { target, onSnapshot, onError, serverId: null };
    // On a closed client the error is reported at once, before listen returns, and the removal
    // handed back does nothing.
    if (this.closed) {
      onError(unavailable('The documents client is closed'));
      return () => undefined;
    }
    this.listeners.add(listener);
    if (this.open) this.subscribe(listener);
    else this.ensureConnecting();
    return () => this.unlisten(listener);
  }

  /** Opens the socket before any call needs it; calls made meanwhile wait for it as usual. */
  openNow(): void {
    this.ensureConnecting();
  }

  /** Token sent in an 'auth' frame now and first on every new connection; null forgets it. */
  setToken(token: string | null): void {
    // Worked out before the token is overwritten. Setting null when there was no token sends
    // nothing, as there is no one to sign out.
    const signingOut = this.token !== null && token === null;
    this.token = token;
    // An empty token signs an open connection out on the server.
    if (this.open && (token !== null || signingOut)) this.sendAuth(token ?? '');
  }

  /** Hears every frame the server sends unasked that belongs to no listener; returns its removal. */
  onServerFrame(listener: (frame: JsonMap) => void): () => void {
    this.serverFrameListeners.add(listener);
    return () => this.serverFrameListeners.delete(listener);
  }

  /** Called after every (re)connection, once the token and the listeners went out again. */
  onConnected(listener: () => void): () => void {
    this.connectedListeners.add(listener);
    return () => this.connectedListeners.delete(listener);
  }

  close(): void {
    if (this.closed) return;
    // Set first, so that nothing triggered below can schedule a reconnection or queue another
    // request.
    this.closed = true;
    this.clearTimers();
    // Iterates over a copy because forget removes each request from the set. Listeners, unlike
    // requests, are dropped below without a call to onError.
    for (const request of [...this.pending]) {
      this.forget(request);
      request.reject(unavailable('The documents client was closed'));
    }
    this.listeners.clear();
    this.listenersById.clear();
    this.replyHandlers.clear();
    this.serverFrameListeners.clear();
    this.connectedListeners.clear();
    const socket = this.socket;
    // Cleared before the socket is closed, so its close event no longer matches and handleClose
    // does not report the client as offline.
    this.socket = null;
    this.open = false;
    socket?.close();
  }

  /**
   * Decides whether a lost connection is restored right away. An idle client stays without a
   * socket until its next call or listener.
   */
  private get needsConnection(): boolean {
    return this.pending.size > 0 || this.listeners.size > 0;
  }

  private ensureConnecting(): void {
    // A non-null socket may still be connecting, and a set timer means a wait is under way. A call
    // made during that wait joins it and does not shorten it.
    if (this.closed || this.socket !== null || this.reconnectTimer !== null) return;
    this.connect();
  }

  private connect(): void {
    // Cleared because this may run from that very timer; left set, it would block every later
    // scheduleReconnect.
    this.reconnectTimer = null;
    let socket: SocketLike;
    try {
      socket = new this.Socket(this.url);
    } catch {
      // The constructor itself threw, so no socket exists to send a close event; the loss and the
      // retry have to be handled here.
      this.connectionState.toOffline(Date.now());
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.handleOpen(socket);
    socket.onmessage = (event: { data: unknown }) => {
      // Ignores frames that are not text and messages from a socket that is no longer the current
      // one.
      if (socket === this.socket && typeof event.data === 'string') this.handleFrame(event.data);
    };
    socket.onclose = () => this.handleClose(socket);
    // A failed connection also closes: the reconnection is handled there.
    socket.onerror = () => undefined;
    // A connection attempt that never completes counts as failed.
    this.connectTimer = setTimeout(() => {
      if (socket === this.socket && !this.open) this.dropSocket(socket);
    }, this.requestTimeoutMs);
  }

  /**
   * The order is the contract: the token goes out first so that what follows is sent after it,
   * then the listeners, then the waiting requests. Connected listeners run last and can rely on
   * all of that having been sent.
   */
  private handleOpen(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.clearConnectTimer();
    this.open = true;
    this.failedAttempts = 0;
    if (this.token !== null) this.sendAuth(this.token);
    for (const listener of this.listeners) this.subscribe(listener);
    // A Set keeps insertion order, so waiting calls go out in the order they were made.
    for (const request of this.pending) if (request.id === null) this.transmit(request);
    this.startHeartbeat();
    this.connectionState.toConnected();
    // Runs over a copy, so a callback may remove itself or add others. One that throws is logged
    // and the rest still run.
    for (const listener of [...this.connectedListeners]) {
      try {
        listener();
      } catch (error) {
        log.error('LocalConnection, onConnected listener error: ' + messageOf(error), error);
      }
    }
  }

  private handleClose(socket: SocketLike): void {
    // dropSocket calls this directly and the socket's own close event may follow; the second call
    // stops here.
    if (socket !== this.socket) return;
    this.socket = null;
    this.open = false;
    if (!this.closed) this.connectionState.toOffline(Date.now());
    this.clearConnectTimer();
    this.stopHeartbeat();
    this.replyHandlers.clear();
    this.listenersById.clear();
    for (const listener of this.listeners) listener.serverId = null;
    // Requests not yet sent stay queued. Sent reads get their id back to null, which queues them
    // for the next connection. Other sent requests are rejected, because the server may have
    // carried them out before the reply was lost. Timers of the queued ones keep running, so a
    // reconnection does not extend their limit.
    for (const request of [...this.pending]) {
      if (request.id === null) continue;
      if (request.resend) {
        request.id = null;
      } else {
        this.forget(request);
        request.reject(
          unavailable(`Connection to the local backend lost before the reply (${request.op})`),
        );
      }
    }
    if (!this.closed && this.needsConnection) this.scheduleReconnect();
  }

  /**
   * Does not wait for the close event, which a dead peer can delay; the clean-up runs at once,
   * even when close() throws.
   */
  private dropSocket(socket: SocketLike): void {
    try {
      socket.close();
    } finally {
      this.handleClose(socket);
    }
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer !== null) return;
    const { initial, max } = this.reconnectDelay;
    // With the defaults the ceiling goes 100, 200, 400, 800, 1600, 3200 ms and then stays at 5000.
    // The actual wait lies between half the ceiling and the ceiling, so the first one is 50 to 100
    // ms.
    const ceiling = Math.min(max, initial * 2 ** this.failedAttempts);
    this.failedAttempts++;
    // Jitter keeps many clients from reconnecting in step after a restart.
    const delay = ceiling * (0.5 + Math.random() * 0.5);
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }

  private handleFrame(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
    const map = frame as JsonMap;
    // Replies are recognized first, by a numeric id with ok or error. Next, frames without a
    // numeric `listen` go to the server frame listeners if they have an op; the rest belong to a
    // snapshot listener.
    if (typeof map.id === 'number' && ('ok' in map || 'error' in map)) {
      const handler = this.replyHandlers.get(map.id);
      this.replyHandlers.delete(map.id);
      handler?.(map);
      return;
    }
    if (typeof map.listen !== 'number') {
      if (typeof map.op === 'string') this.emitServerFrame(map);
      return;
    }
    const listener = this.listenersById.get(map.listen);
    // A snapshot can cross an unlisten on the way; its id is no longer known then and the frame is
    // dropped.
    if (!listener) return;
    if (map.op === 'snapshot') {
      listener.onSnapshot(map);
    } else if (map.op === 'listen-error') {
      this.endListener(
        listener,
        replyError(map) ?? new DocumentsError('internal', 'Listener ended'),
      );
    }
  }

  private emitServerFrame(frame: JsonMap): void {
    for (const listener of [...this.serverFrameListeners]) {
      try {
        listener(frame);
      } catch (error) {
        log.error('LocalConnection, onServerFrame listener error: ' + messageOf(error), error);
      }
    }
  }

  private transmit(request: PendingRequest): void {
    // The id is given when the request is sent and not when it is made, so a resent read gets a
    // new one on the new connection.
    const id = this.nextId++;
    request.id = id;
    this.replyHandlers.set(id, (frame) => {
      this.forget(request);
      const error = replyError(frame);
      if (error) request.reject(error);
      else request.resolve(frame.result ?? null);
    });
    // The body is spread last, so a key named id or op in it would replace the frame's own.
    // Callers must not use those names.
    this.send({ id, op: request.op, ...request.body });
  }

  private subscribe(listener: Listener): void {
    const id = this.nextId++;
    // Everything is recorded before the frame is sent: a failing send drops the socket at once,
    // and handleClose must find the id to reset it. A successful reply needs no action, as
    // snapshots arrive under the same id.
    listener.serverId = id;
    this.listenersById.set(id, listener);
    this.replyHandlers.set(id, (frame) => {
      const error = replyError(frame);
      if (error) this.endListener(listener, error);
    });
    this.send({ id, op: 'listen', target: listener.target });
  }

  private unlisten(listener: Listener): void {
    // False when the listener was already removed or ended by the server, so a second removal does
    // nothing.
    if (!this.listeners.delete(listener)) return;
    const serverId = listener.serverId;
    listener.serverId = null;
    if (serverId === null) return;
    this.listenersById.delete(serverId);
    // Without this, a late error reply to the listen frame would still reach the callback of a
    // removed listener.
    this.replyHandlers.delete(serverId);
    if (this.open) this.fireAndForget({ op: 'unlisten', listen: serverId });
  }

  private endListener(listener: Listener, error: DocumentsError): void {
    this.listeners.delete(listener);
    if (listener.serverId !== null) this.listenersById.delete(listener.serverId);
    listener.serverId = null;
    // Called last, when the listener is fully out of the maps, so the callback can safely register
    // a new one. No unlisten is sent, since the server ended or refused it.
    listener.onError(error);
  }

  private sendAuth(token: string): void {
    this.fireAndForget({ op: 'auth', token });
  }

  /**
   * The reply, even an error, is discarded, and there is no time limit or resend. It suits only
   * frames whose outcome nobody waits for.
   */
  private fireAndForget(frame: JsonMap): void {
    const id = this.nextId++;
    this.replyHandlers.set(id, () => undefined);
    this.send({ id, ...frame });
  }

  private send(frame: JsonMap): void {
    const socket = this.socket;
    // Returns silently when the socket cannot send. A request then stays pending until its timer
    // fires or handleClose deals with it.
    if (!socket || socket.readyState !== SOCKET_OPEN) return;
    try {
      socket.send(JSON.stringify(frame));
    } catch {
      this.dropSocket(socket);
    }
  }

  /**
   * The single way out of `pending`. It stops the timer and drops the reply handler but does not
   * settle the promise; each caller does that itself.
   */
  private forget(request: PendingRequest): void {
    clearTimeout(request.timer);
    this.pending.delete(request);
    if (request.id !== null) this.replyHandlers.delete(request.id);
    request.id = null;
  }

  private startHeartbeat(): void {
    // Zero or a negative interval turns the heartbeat off.
    if (this.heartbeatMs <= 0) return;
    this.heartbeatTimer = setInterval(() => {
      const socket = this.socket;
      // Without listeners no ping is sent; a dead connection then shows only when a call on it
      // gets no answer.
      if (!socket || !this.open || this.listeners.size === 0) return;
      // The ping uses the normal time limit: with the defaults, one sent 25 s after opening fails
      // at 35 s and the socket is dropped. It is not resent, since its answer says something only
      // about the socket it was sent on.
      this.request('ping', {}, { resend: false }).catch(() => {
        // No pong in time: treat the connection as dead so listeners move to a new one.
        if (socket === this.socket) this.dropSocket(socket);
      });
    }, this.heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private clearConnectTimer(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  /**
   * Covers the timers of the connection. Those of single requests are stopped by forget.
   */
  private clearTimers(): void {
    this.clearConnectTimer();
    this.stopHeartbeat();
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
