/** The store's in-app update service (Android) and leaving the app. */
export interface StoreUpdates {
  /**
   * Whether the store has a newer version for this installation. Throws a
   * `StoreUnavailableError` when the store's service cannot be used at all (for example the app
   * was not installed from the store).
   */
  isUpdateAvailable(): Promise<boolean>;
  /** Starts the store's immediate (full-screen) or flexible (background) update flow. */
  startUpdate(immediate: boolean): Promise<void>;
  /** Closes the app at once, where the system lets an app close itself. */
  closeApp(): void;
}

/** The store's update service cannot be used here; `code` is the service's own error code. */
export class StoreUnavailableError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StoreUnavailableError';
    Object.setPrototypeOf(this, StoreUnavailableError.prototype);
  }
}
