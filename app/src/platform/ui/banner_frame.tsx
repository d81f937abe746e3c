import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet } from 'react-native';

import { bannerAnimationMs, type BannerEntry } from './overlay_store';

/** Distance, in points, that the banner travels on its way in and out. */
const travel = 160;
/** A vertical drag this long, or this fast, throws the banner away. */
const swipeDistance = 40;
const swipeVelocity = 0.5;

const useNativeDriver = Platform.OS !== 'web';

interface Props {
  readonly banner: BannerEntry;
  readonly onDismiss: (id: number) => void;
}

/** A banner floating at the bottom: slides in and out, and goes away with a vertical swipe. */
export function BannerFrame({ banner, onDismiss }: Props) {
  const progress = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const { id, phase } = banner;

  useEffect(() => {
    if (phase === 'shown') return;
    const animation = Animated.timing(progress, {
      toValue: phase === 'entering' ? 1 : 0,
      duration: bannerAnimationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [phase, progress]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        // The banner has no tap of its own, so it takes every touch that starts on it.
        onStartShouldSetPanResponder: () => true,
        onPanResponderMove: (_event, gesture) => drag.setValue(gesture.dy),
        onPanResponderRelease: (_event, gesture) => {
          if (Math.abs(gesture.dy) > swipeDistance || Math.abs(gesture.vy) > swipeVelocity) {
            onDismiss(id);
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
          }
        },
      }),
    [drag, id, onDismiss],
  );

  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [travel, 0] }),
    drag,
  );

  return (
    <Animated.View
      {...swipe.panHandlers}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={banner.accessibilityLabel}
      accessibilityHint="Desliza hacia arriba o hacia abajo para cerrar"
      accessibilityActions={[{ name: 'escape', label: 'Cerrar aviso' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'escape') onDismiss(id);
      }}
      style={[
        styles.frame,
        {
          marginHorizontal: banner.marginHorizontal,
          marginVertical: banner.marginVertical,
          opacity: progress,
          transform: [{ translateY }],
        },
      ]}
    >
      {banner.render()}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
  },
});
