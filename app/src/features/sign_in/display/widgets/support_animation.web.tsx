import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { accentColor, white } from '@app/core/utils/app_theme';

/** Frames of the animation file, at 30 per second: each dot jumps 8 frames after the one before. */
const cycleMs = 3000;
const jumpMs = 333;
const delayMs = 267;
const dots = [0, 1, 2];

/**
 * The web build draws the same speech bubble with bouncing dots with plain animations, so it
 * needs no animation player (whose renderer would be fetched from the network).
 */
export function SupportAnimation() {
  const jumps = useRef(dots.map(() => new Animated.Value(0))).current;
  useEffect(() => {
    const loops = jumps.map((jump, index) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(index * delayMs),
          Animated.timing(jump, {
            toValue: 1,
            duration: jumpMs,
            easing: Easing.out(Easing.quad),
            useNativeDriver: false,
          }),
          Animated.timing(jump, {
            toValue: 0,
            duration: jumpMs,
            easing: Easing.in(Easing.quad),
            useNativeDriver: false,
          }),
          Animated.delay(cycleMs - 2 * jumpMs - index * delayMs),
        ]),
      ),
    );
    for (const loop of loops) loop.start();
    return () => {
      for (const loop of loops) loop.stop();
    };
  }, [jumps]);

  return (
    <View style={styles.area}>
      <View style={styles.tail} />
      <View style={styles.bubble}>
        {jumps.map((jump, index) => (
          <Animated.View
            key={dots[index]}
            style={[
              styles.dot,
              {
                transform: [
                  { translateY: jump.interpolate({ inputRange: [0, 1], outputRange: [0, -7] }) },
                ],
              },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

// Sizes are fractions of the drawing's 200-point square, so it scales with its box.
const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bubble: {
    width: '75%',
    height: '48%',
    borderRadius: 1000,
    borderWidth: 2.5,
    borderColor: accentColor,
    backgroundColor: white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: '8%',
  },
  tail: {
    position: 'absolute',
    left: '26%',
    top: '60%',
    width: '12%',
    height: '12%',
    backgroundColor: white,
    borderColor: accentColor,
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    transform: [{ rotate: '45deg' }],
  },
  dot: { width: '11%', aspectRatio: 1, borderRadius: 1000, backgroundColor: accentColor },
});
