import { StoreUnavailableError, type StoreUpdates } from './port';

/** A browser has no app store; closing means closing the tab, where the browser allows it. */
export class BrowserStoreUpdates implements StoreUpdates {
  constructor(private readonly browser: Window) {}

  async isUpdateAvailable(): Promise<boolean> {
    throw new StoreUnavailableError('unsupported', 'Browsers have no in-app updates');
  }

  async startUpdate(): Promise<void> {
    throw new StoreUnavailableError('unsupported', 'Browsers have no in-app updates');
  }

  closeApp(): void {
    this.browser.close();
  }
}

export function createStoreUpdates(): StoreUpdates {
  return new BrowserStoreUpdates(window);
}
