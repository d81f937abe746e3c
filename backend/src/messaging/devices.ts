import type { Database } from 'better-sqlite3';
import { newSecretToken } from '../auth/ids';

/** Devices one account may hold at once; registering one more forgets the longest unseen. */
export const MAX_DEVICES_PER_ACCOUNT = 10;

/**
 * Push device ids: handed out once to a signed-in worker, kept by the client and sent again on
 * later starts. Each id belongs to the account that registered it and delivers only its pushes.
 */
export class DeviceRegistry {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS push_devices (
      id TEXT PRIMARY KEY,
      uid TEXT,
      created_at INTEGER NOT NULL,
      seen_at INTEGER NOT NULL
    )`);
    db.exec('CREATE INDEX IF NOT EXISTS push_devices_by_uid ON push_devices (uid, seen_at)');
  }

  /**
   * The client's id when it is this account's (or was handed out before ids had owners), or a
   * new one. Another account's id is never taken over: that account keeps it, this one gets its own.
   */
  register(deviceId: string | null, uid: string): string {
    const now = this.now();
    const owner = deviceId === null ? undefined : this.ownerOf(deviceId);
    if (deviceId !== null && (owner === uid || owner === null)) {
      this.db
        .prepare('UPDATE push_devices SET seen_at = ?, uid = ? WHERE id = ?')
        .run(now, uid, deviceId);
      this.trim(uid);
      return deviceId;
    }
    const id = newSecretToken();
    this.db
      .prepare('INSERT INTO push_devices (id, uid, created_at, seen_at) VALUES (?, ?, ?, ?)')
      .run(id, uid, now, now);
    this.trim(uid);
    return id;
  }

  /** The uid an id belongs to; null for an id without one; undefined for an id never given. */
  ownerOf(deviceId: string): string | null | undefined {
    const row = this.db.prepare('SELECT uid FROM push_devices WHERE id = ?').get(deviceId) as
      | { uid: string | null }
      | undefined;
    return row === undefined ? undefined : row.uid;
  }

  private trim(uid: string): void {
    this.db
      .prepare(
        `DELETE FROM push_devices WHERE uid = ? AND id NOT IN (
          SELECT id FROM push_devices WHERE uid = ? ORDER BY seen_at DESC, created_at DESC LIMIT ?
        )`,
      )
      .run(uid, uid, MAX_DEVICES_PER_ACCOUNT);
  }
}
