import type { DeviceFiles } from '@app/platform/device/files';
import { setDeviceFiles } from '@app/platform/device/files';

export interface SavedDeviceFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** The app's documents folder in memory; records which files were handed to a viewer. */
export class FakeDeviceFiles implements DeviceFiles {
  readonly saved = new Map<string, SavedDeviceFile>();
  readonly opened: { path: string; mimeType: string }[] = [];
  /** The next save fails with this error. */
  failNextSave: Error | null = null;

  async saveToDocuments(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    const failure = this.failNextSave;
    this.failNextSave = null;
    if (failure) throw failure;
    this.saved.set(fileName, { bytes: new Uint8Array(bytes), mimeType });
    return `file:///documents/${fileName}`;
  }

  async open(path: string, mimeType: string): Promise<void> {
    this.opened.push({ path, mimeType });
  }

  /** Puts this fake in place; the returned function restores the previous service. */
  install(): () => void {
    return setDeviceFiles(this);
  }
}
