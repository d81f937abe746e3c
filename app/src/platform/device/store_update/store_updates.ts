import { BackHandler, Platform } from 'react-native';

import { StoreUnavailableError, type StoreUpdates } from './port';

/** The store's install errors carry their code in the message: "Install Error(-10): …". */
function storeErrorCode(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const match = /Error\((-?\d+)\)/.exec(text) ?? /(-\d+):/.exec(text);
  return match?.[1] ?? 'unknown';
}

/** Android's store service through the in-app updates module; iOS has no such service. */
export class NativeStoreUpdates implements StoreUpdates {
  async isUpdateAvailable(): Promise<boolean> {
    if (Platform.OS !== 'android') {
      throw new StoreUnavailableError('unsupported', 'The store has no in-app updates here');
    }
    // Loaded only on Android: the module has no use (nor native side) elsewhere.
    const updates = await import('expo-in-app-updates');
    try {
      return (await updates.checkForUpdate()).updateAvailable;
    } catch (error) {
      throw new StoreUnavailableError(
        storeErrorCode(error),
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  async startUpdate(immediate: boolean): Promise<void> {
    const updates = await import('expo-in-app-updates');
    const started = await updates.startUpdate(immediate);
    if (!started) throw new Error('The store did not start the update');
  }

  closeApp(): void {
    // Android closes the app; iOS gives apps no way to close themselves, so nothing happens.
    BackHandler.exitApp();
  }
}

export function createStoreUpdates(): StoreUpdates {
  return new NativeStoreUpdates();
}
