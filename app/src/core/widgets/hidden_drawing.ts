import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On phones the props of the drawing (importantForAccessibility, pointerEvents) already hide it. */
export function useHiddenDrawing(_drawing: RefObject<View | null>): void {}
