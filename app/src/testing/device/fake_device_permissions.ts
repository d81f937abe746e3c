/*
 * Tests preset an answer per permission kind, or one failure for all kinds, and `request` reads
 * them when a permission is asked for.
 */
import type {
  DevicePermissions,
  PermissionAnswer,
  PermissionKind,
} from '@app/platform/device/permissions/port';

/** Runtime permissions in memory: granted unless a test says otherwise. */
export class FakeDevicePermissions implements DevicePermissions {
  private readonly answers = new Map<PermissionKind, PermissionAnswer>();
  /** The permissions asked for, in order. */
  readonly requested: PermissionKind[] = [];
  /**
   * Stays set across requests until `failWith(undefined)` clears it.
   */
  private failure: Error | undefined;

  answer(kind: PermissionKind, answer: PermissionAnswer): void {
    this.answers.set(kind, answer);
  }

  deny(kind: PermissionKind): void {
    this.answer(kind, 'denied');
  }

  failWith(error: Error | undefined): void {
    this.failure = error;
  }

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    this.requested.push(kind);
    // A failure wins over a stored answer, and the failed request still counts in `requested`.
    if (this.failure) throw this.failure;
    return this.answers.get(kind) ?? 'granted';
  }
}
