import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On phones the screen reader keeps to a modal view by itself (accessibilityViewIsModal,
 * importantForAccessibility); only the browser needs the focus moved by hand.
 */
export function useDialogFocus(_dialog: RefObject<View | null>, _isTop: boolean): void {}

export function useInertBehind(_host: RefObject<View | null>, _active: boolean): void {}
