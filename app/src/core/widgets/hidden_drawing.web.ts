import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A drawing inside a control may hold focusable elements of its own (the browser's switch is an
 * input): inert, it can be neither focused nor read, so the control is announced once.
 */
export function useHiddenDrawing(drawing: RefObject<View | null>): void {
  useEffect(() => {
    const node = drawing.current as unknown;
    if (!(node instanceof HTMLElement)) return;
    node.inert = true;
    node.setAttribute('aria-hidden', 'true');
  }, [drawing]);
}
