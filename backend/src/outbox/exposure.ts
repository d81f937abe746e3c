import { isIP } from 'node:net';

/** Where the dev outbox may be read from. */
export interface OutboxExposure {
  /** The address the backend listens on (the HOST setting). */
  host: string;
  /** DEV_OUTBOX_PUBLIC=1: any client may read it. */
  public: boolean;
}

export const loopbackOnly: OutboxExposure = { host: '127.0.0.1', public: false };

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const bare = address.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  const v4 = bare.startsWith('::ffff:') ? bare.slice(7) : bare;
  return isIP(v4) === 4 && v4.startsWith('127.');
}

/** The outbox holds every SMS code and reset link: open only on a loopback-only backend. */
export function outboxIsOpen(exposure: OutboxExposure): boolean {
  return exposure.public || isLoopback(exposure.host);
}

/** Why a client may not read the outbox, or null when it may. */
export function outboxRefusal(
  exposure: OutboxExposure,
  remoteAddress: string | undefined,
): string | null {
  if (exposure.public) return null;
  if (!isLoopback(exposure.host)) {
    return (
      `The dev outbox is off because HOST (${exposure.host}) is not a loopback address: it ` +
      'holds every SMS code and reset link. Read them in the backend console, or set ' +
      'DEV_OUTBOX_PUBLIC=1 to serve it to every client that reaches this port.'
    );
  }
  if (!isLoopback(remoteAddress)) {
    return (
      'The dev outbox is served only to this machine (loopback addresses); set ' +
      'DEV_OUTBOX_PUBLIC=1 to serve it to every client that reaches this port.'
    );
  }
  return null;
}
