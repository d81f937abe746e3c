import type { Database } from 'better-sqlite3';
import { newSecretToken } from '../auth/ids';

/** Push device ids: handed out once, kept by the client and sent again on later starts. */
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
  }

  /** The client's id when this server gave it out, otherwise a new one. */
  register(deviceId: string | null, uid: string | null): string {
    const now = this.now();
    if (deviceId !== null && this.isKnown(deviceId)) {
      this.db
        .prepare('UPDATE push_devices SET seen_at = ?, uid = COALESCE(?, uid) WHERE id = ?')
        .run(now, uid, deviceId);
      return deviceId;
    }
    const id = newSecretToken();
    this.db
      .prepare('INSERT INTO push_devices (id, uid, created_at, seen_at) VALUES (?, ?, ?, ?)')
      .run(id, uid, now, now);
    return id;
  }

  isKnown(deviceId: string): boolean {
    return this.db.prepare('SELECT 1 FROM push_devices WHERE id = ?').get(deviceId) !== undefined;
  }
}
