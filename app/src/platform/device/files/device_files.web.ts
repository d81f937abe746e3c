import { checkedFileName, type DeviceFiles } from './port';

/** How long a saved file's address stays usable for the tab that shows it. */
const keepAddressMs = 60_000;

/**
 * Browsers have no documents folder of the app: a file is saved through the browser's own
 * download and opened in a new tab. The answered path is the file's name.
 */
export class BrowserDeviceFiles implements DeviceFiles {
  private readonly addresses = new Map<string, string>();

  constructor(private readonly browser: Window) {}

  async saveToDocuments(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    const name = checkedFileName(fileName);
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    const address = URL.createObjectURL(new Blob([copy.buffer], { type: mimeType }));
    const previous = this.addresses.get(name);
    if (previous !== undefined) URL.revokeObjectURL(previous);
    this.addresses.set(name, address);
    const link = this.browser.document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    this.browser.document.body.appendChild(link);
    link.click();
    link.remove();
    return name;
  }

  async open(path: string): Promise<void> {
    const address = this.addresses.get(path);
    if (address === undefined) throw new Error(`No saved file named ${path}`);
    const opened = this.browser.open(address, '_blank');
    if (opened) opened.opener = null;
    setTimeout(() => {
      if (this.addresses.get(path) !== address) return;
      this.addresses.delete(path);
      URL.revokeObjectURL(address);
    }, keepAddressMs);
  }
}

export function createDeviceFiles(): DeviceFiles {
  return new BrowserDeviceFiles(window);
}
