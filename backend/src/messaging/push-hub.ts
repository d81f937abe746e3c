export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title: string; body: string };
}

export interface PushFrame {
  op: 'push';
  message: PushMessage;
}

/** The sending side of one documents-socket connection. */
export interface PushPeer {
  send(frame: PushFrame): void;
}

/** Which open sockets listen for which device ids. */
export class PushHub {
  private readonly byDevice = new Map<string, Set<PushPeer>>();
  private readonly byPeer = new Map<PushPeer, Set<string>>();

  subscribe(deviceId: string, peer: PushPeer): void {
    let peers = this.byDevice.get(deviceId);
    if (peers === undefined) this.byDevice.set(deviceId, (peers = new Set()));
    peers.add(peer);
    let devices = this.byPeer.get(peer);
    if (devices === undefined) this.byPeer.set(peer, (devices = new Set()));
    devices.add(deviceId);
  }

  /** The device ids a peer is subscribed with. */
  devicesOf(peer: PushPeer): string[] {
    return [...(this.byPeer.get(peer) ?? [])];
  }

  unsubscribe(deviceId: string, peer: PushPeer): void {
    const peers = this.byDevice.get(deviceId);
    peers?.delete(peer);
    if (peers?.size === 0) this.byDevice.delete(deviceId);
    const devices = this.byPeer.get(peer);
    devices?.delete(deviceId);
    if (devices?.size === 0) this.byPeer.delete(peer);
  }

  /** The peer's socket closed: forget all of its subscriptions. */
  drop(peer: PushPeer): void {
    for (const deviceId of this.byPeer.get(peer) ?? []) {
      const peers = this.byDevice.get(deviceId);
      peers?.delete(peer);
      if (peers?.size === 0) this.byDevice.delete(deviceId);
    }
    this.byPeer.delete(peer);
  }

  /** Sends to every socket subscribed with one of the ids; gives how many sockets got it. */
  deliver(deviceIds: Iterable<string>, message: PushMessage): number {
    const peers = new Set<PushPeer>();
    for (const deviceId of deviceIds) {
      for (const peer of this.byDevice.get(deviceId) ?? []) peers.add(peer);
    }
    for (const peer of peers) {
      try {
        peer.send({ op: 'push', message });
      } catch {
        // One broken socket must not keep the others from their message.
      }
    }
    return peers.size;
  }
}
