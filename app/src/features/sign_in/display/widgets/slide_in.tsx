import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

/** Slides its content in from 100 points to the right over 600 ms. */
export function SlideIn({ children }: { readonly children: ReactNode }) {
  const offset = useRef(new Animated.Value(100)).current;
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 600,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [offset]);
  return <Animated.View style={{ transform: [{ translateX: offset }] }}>{children}</Animated.View>;
}
