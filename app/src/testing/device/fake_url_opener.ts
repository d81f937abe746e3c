import type { UrlOpener } from '@app/platform/device/opener/port';

/** Records the addresses handed to the system; `canOpen` false plays a device with no handler. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  canOpen = true;

  async open(url: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push(url);
    return true;
  }
}
