/*
 * Gives dialogs and menus a common white, rounded body; the caller's style comes last and can
 * override it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}

/** The body of the app's dialogs: white, corners of radius 15. */
export function DialogSurface({ children, style }: Props) {
  return <View style={[styles.surface, style]}>{children}</View>;
}

/**
 * Clipping keeps content, such as scrolling menu rows, inside the rounded corners.
 */
const styles = StyleSheet.create({
  surface: {
    backgroundColor: '#FFFFFF',
    borderRadius: 15,
    overflow: 'hidden',
    maxWidth: '100%',
  },
});
