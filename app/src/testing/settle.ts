import { act } from '@testing-library/react-native';
import type { AppBackend } from './app_backend';

/**
 * Lets every backend answer and every step waiting on one run, without moving the clock: a few
 * rounds, as one answer often starts the next request.
 */
export async function settleApp(app: AppBackend, rounds = 5): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    await act(async () => {
      await app.backend.settle();
    });
  }
}
