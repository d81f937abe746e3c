import type { Principal } from './access';
import type { Json } from './protocol';

/** A frame an extension pushes to its client on its own (not a reply), e.g. {"op":"push",...}. */
export interface SocketOutFrame {
  op: string;
}

/** The sending side of one connection, the same object for the connection's whole life. */
export interface SocketPeer {
  send(frame: SocketOutFrame): void;
}

/**
 * Extra socket ops of other backend features. `handle` returns the reply's result or throws;
 * an error with a bare lower-case `code` and a `message` is passed on as the reply's error.
 * `closed` is called once when the connection ends, `principalChanged` at every change of who
 * the connection is.
 */
export interface SocketExtension {
  readonly ops: readonly string[];
  handle(
    peer: SocketPeer,
    frame: Readonly<Record<string, unknown>>,
    principal: Principal | null,
  ): Json | Promise<Json>;
  closed(peer: SocketPeer): void;
  /** The connection signed in as someone else, or out (null); rights of the old one end. */
  principalChanged?(peer: SocketPeer, principal: Principal | null): void;
}
