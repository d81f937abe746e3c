import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** On the web a View's ref is its DOM element. */
function elementOf(ref: RefObject<View | null>): HTMLElement | null {
  const node = ref.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

/**
 * Moves the keyboard's focus into the dialog while it is on top and gives it back to what had it
 * before once the dialog closes (or another opens above it and closes again).
 */
export function useDialogFocus(dialog: RefObject<View | null>, isTop: boolean): void {
  useEffect(() => {
    const element = elementOf(dialog);
    if (!isTop || element === null) return;
    const before = document.activeElement;
    if (!element.contains(before)) element.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, [dialog, isTop]);
}

/**
 * While a dialog is open, the app drawn before the overlay host (the navigator) can be neither
 * reached by the keyboard nor read by a screen reader.
 */
export function useInertBehind(host: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    const element = elementOf(host);
    if (!active || element === null) return;
    const behind: HTMLElement[] = [];
    for (let node = element.previousElementSibling; node; node = node.previousElementSibling) {
      if (node instanceof HTMLElement && !node.inert) behind.push(node);
    }
    for (const node of behind) {
      node.inert = true;
      node.setAttribute('aria-hidden', 'true');
    }
    return () => {
      for (const node of behind) {
        node.inert = false;
        node.removeAttribute('aria-hidden');
      }
    };
  }, [host, active]);
}
