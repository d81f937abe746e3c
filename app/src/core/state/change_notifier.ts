/** Base of the app's state holders: plain fields and operations, listeners told after a change. */
import { log } from '@app/core/log';
import { errorText } from '@app/core/failure';
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Changes with every notification; screens use it as the snapshot of `useSyncExternalStore`. */
  get changeCount(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One broken listener must not keep the others from hearing the change.
        log.error('ChangeNotifier listener error: ' + errorText(error), error);
      }
    }
  }
}
