/*
 * Draws a bobbing envelope with a shadow under it, using React Native's `Animated`. A single
 * value, `phase`, runs from 0 to 1 and back without end, and both the envelope's height and the
 * shadow's width are computed from it. That shared value is what keeps the two in step. The loop
 * starts when the component mounts and stops when it unmounts.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { accentColor, lightAccentColor } from '@app/core/utils/app_theme';

/** One bob of the envelope, as in the app's Lottie file (60 frames at 30 per second). */
const halfCycleMs = 1000;

/**
 * The web build draws the same bobbing envelope with plain animations, so it needs no animation
 * player (whose renderer would be fetched from the network).
 */
export function MessagesAnimation() {
  // The ref keeps one value across renders, so the effect below, which depends on it, does not
  // restart the loop on a re-render.
  const phase = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const ease = Easing.inOut(Easing.quad);
    // Up and down take 1000 ms each, so a full bob lasts 2000. It ends at 0, where the next round
    // begins, and so repeats without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(phase, {
          toValue: 1,
          duration: halfCycleMs,
          easing: ease,
          useNativeDriver: false,
        }),
        Animated.timing(phase, {
          toValue: 0,
          duration: halfCycleMs,
          easing: ease,
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    // Needed because the loop would otherwise go on after the component has left the screen.
    return () => loop.stop();
  }, [phase]);

  // At phase 0.5 the envelope is 8 units up and the shadow is at 89% of its width; at 1 they reach
  // 16 units and 78%, about 101 of 130. `pointerEvents="none"` lets touches pass through the
  // drawing.
  return (
    <View style={styles.area} pointerEvents="none">
      <Animated.View
        style={[
          styles.envelope,
          {
            transform: [
              { translateY: phase.interpolate({ inputRange: [0, 1], outputRange: [0, -16] }) },
            ],
          },
        ]}
      >
        <View style={[styles.flap, styles.flapLeft]} />
        <View style={[styles.flap, styles.flapRight]} />
      </Animated.View>
      <Animated.View
        style={[
          styles.shadow,
          {
            transform: [
              { scaleX: phase.interpolate({ inputRange: [0, 1], outputRange: [1, 0.78] }) },
            ],
          },
        ]}
      />
    </View>
  );
}

/**
 * The two flaps are the same bar turned by opposite angles, so they slope down towards the middle
 * and form a V; the envelope's `overflow: 'hidden'` trims whatever crosses its edge.
 */
const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  envelope: {
    width: 160,
    height: 110,
    borderRadius: 12,
    borderWidth: 6,
    borderColor: accentColor,
    backgroundColor: lightAccentColor,
    overflow: 'hidden',
  },
  flap: {
    position: 'absolute',
    top: 20,
    width: 96,
    height: 6,
    borderRadius: 3,
    backgroundColor: accentColor,
  },
  flapLeft: { left: -6, transform: [{ rotate: '37deg' }] },
  flapRight: { right: -6, transform: [{ rotate: '-37deg' }] },
  shadow: {
    marginTop: 24,
    width: 130,
    height: 16,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
  },
});
