import {
  setStoreUpdates,
  StoreUnavailableError,
  type StoreUpdates,
} from '@app/platform/device/store_update';

/** The store's update service as a test plays it. */
export class FakeStoreUpdates implements StoreUpdates {
  /** Whether the store has a newer version. */
  updateAvailable = true;
  /** When set, the store service cannot be used and answers this error code. */
  unavailableCode: string | null = null;
  /** When set, starting a flow fails with this message. */
  startFailure: string | null = null;
  /** One entry per started flow: true immediate, false flexible. */
  readonly startedFlows: boolean[] = [];
  closedApp = 0;
  checks = 0;

  async isUpdateAvailable(): Promise<boolean> {
    this.checks += 1;
    if (this.unavailableCode !== null) {
      throw new StoreUnavailableError(this.unavailableCode, 'Install Error: not from the store');
    }
    return this.updateAvailable;
  }

  async startUpdate(immediate: boolean): Promise<void> {
    if (this.startFailure !== null) throw new Error(this.startFailure);
    this.startedFlows.push(immediate);
  }

  closeApp(): void {
    this.closedApp += 1;
  }

  install(): () => void {
    return setStoreUpdates(this);
  }
}
