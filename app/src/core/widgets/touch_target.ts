import type { ViewStyle } from 'react-native';

/** The smallest square a finger hits reliably. */
export const minimumTarget = 44;

/**
 * Grows a control drawn smaller than a finger (width × height) to the minimum target around its
 * centre, with negative margins so the layout around it stays where it was. hitSlop alone would do
 * on phones, but the web build ignores it.
 */
export function enlargedTarget(width: number, height: number): ViewStyle {
  const x = Math.max(0, (minimumTarget - width) / 2);
  const y = Math.max(0, (minimumTarget - height) / 2);
  return {
    minWidth: minimumTarget,
    minHeight: minimumTarget,
    marginHorizontal: -x,
    marginVertical: -y,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
