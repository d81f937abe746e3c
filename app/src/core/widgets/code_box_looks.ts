import type { TextStyle, ViewStyle } from 'react-native';

import { accentColor } from '@app/core/utils/app_theme';

/** The six boxes of a code input: size and digit style. */
export const codeBoxSize = 56;
export const codeBoxGap = 8;
export const codeDigitStyle: TextStyle = { fontSize: 20, fontWeight: '600' };

/** A box that is not being typed in. */
export const idleCodeBox: { box: ViewStyle; digit: TextStyle } = {
  box: { borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 20 },
  digit: { color: '#000000' },
};

/** The box the next digit goes into. */
export const focusedCodeBox: { box: ViewStyle; digit: TextStyle } = {
  box: { borderWidth: 1, borderColor: accentColor, borderRadius: 8 },
  digit: { color: '#0D2B6B' },
};
