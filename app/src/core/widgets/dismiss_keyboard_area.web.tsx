import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}

/** Browsers take the focus away from a field when the page is clicked elsewhere by themselves. */
export function DismissKeyboardArea({ children, style }: Props) {
  return <View style={style}>{children}</View>;
}
