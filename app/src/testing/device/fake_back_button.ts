import type { BackActions } from '@app/platform/ui/back_actions';

/** The system back action, pressed by tests. */
export class FakeBackButton implements BackActions {
  private readonly handlers: (() => boolean)[] = [];

  subscribe(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Presses back; true when the app took it (otherwise the system would leave the screen). */
  press(): boolean {
    // Like Android, the handler subscribed last is asked first.
    return [...this.handlers].reverse().some((handler) => handler());
  }
}
