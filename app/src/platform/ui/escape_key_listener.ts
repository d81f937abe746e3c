import type { BackActions } from './back_actions';

/** The part of a key event that is read. */
interface KeyEvent {
  readonly type: string;
  readonly key?: string;
}

/** The part of a DOM event target that the Escape key needs. */
export interface KeyEventTarget {
  addEventListener(type: 'keydown', listener: (event: KeyEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyEvent) => void): void;
}

/**
 * The Escape key of a keyboard as a back action: the handler subscribed last is asked first, and
 * the key is listened to only while someone is subscribed.
 */
export function escapeKeyOf(target: KeyEventTarget): BackActions {
  const handlers: (() => boolean)[] = [];
  const onKeyDown = (event: KeyEvent) => {
    if (event.key !== 'Escape') return;
    [...handlers].reverse().some((handler) => handler());
  };
  return {
    subscribe(handler) {
      if (handlers.length === 0) target.addEventListener('keydown', onKeyDown);
      handlers.push(handler);
      return () => {
        const index = handlers.indexOf(handler);
        if (index < 0) return;
        handlers.splice(index, 1);
        if (handlers.length === 0) target.removeEventListener('keydown', onKeyDown);
      };
    },
  };
}
