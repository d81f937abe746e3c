/*
 * Draws three dots that bounce one after another, each above a shadow that narrows as its dot
 * rises. One animated phase per dot, going from 0 to 1 and back, drives both movements, so they
 * cannot drift apart. The loops start on mount and stop on unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { accentColor, lightAccentColor } from '../utils/app_theme';

const dots = [0, 1, 2];
/** One bounce of the three dots, as in the app's Lottie file (45 frames at 30 per second). */
const cycleMs = 1500;
/**
 * About five frames at 30 per second. It is both the delay between neighbouring dots and half the
 * time of a rise or a fall.
 */
const stepMs = 167;

/**
 * The web build draws the same three bouncing dots with plain animations, so it needs no
 * animation player (whose renderer would be fetched from the network).
 */
export function LoadingAnimation() {
  // One set of values is kept across renders, so the effect does not restart the loops.
  const phases = useRef(dots.map(() => new Animated.Value(0))).current;
  useEffect(() => {
    // The closing delay fills the cycle up, so the loops stay in step. For index 1: 167 ms
    // waiting, 334 up, 334 down and 665 resting make 1500. A longer step or more dots must keep
    // that rest from going negative; for index 2 it is 498.
    const loops = phases.map((phase, index) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(index * stepMs),
          Animated.timing(phase, {
            toValue: 1,
            duration: 2 * stepMs,
            easing: Easing.out(Easing.quad),
            useNativeDriver: false,
          }),
          Animated.timing(phase, {
            toValue: 0,
            duration: 2 * stepMs,
            easing: Easing.in(Easing.quad),
            useNativeDriver: false,
          }),
          Animated.delay(cycleMs - (index + 4) * stepMs),
        ]),
      ),
    );
    for (const loop of loops) loop.start();
    // The loops never end by themselves, so they are stopped when the component goes away.
    return () => {
      for (const loop of loops) loop.stop();
    };
  }, [phases]);

  // At phase 0.5 a dot is 9 points up and its shadow at 0.8 of its width. Negative values move
  // upwards.
  return (
    <View style={styles.area}>
      {phases.map((phase, index) => (
        <View key={dots[index]} style={styles.column}>
          <Animated.View
            style={[
              styles.dot,
              {
                transform: [
                  { translateY: phase.interpolate({ inputRange: [0, 1], outputRange: [0, -18] }) },
                ],
              },
            ]}
          />
          <Animated.View
            style={[
              styles.shadow,
              {
                transform: [
                  { scaleX: phase.interpolate({ inputRange: [0, 1], outputRange: [1, 0.6] }) },
                ],
              },
            ]}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The row is aligned to the bottom, which leaves the space above the dots free for the 18-point
 * bounce.
 */
const styles = StyleSheet.create({
  area: {
    width: 170,
    height: 100,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingBottom: 22,
  },
  column: { alignItems: 'center', marginHorizontal: 6 },
  dot: { width: 18, height: 18, borderRadius: 9, backgroundColor: accentColor },
  shadow: {
    width: 16,
    height: 5,
    marginTop: 6,
    borderRadius: 3,
    backgroundColor: lightAccentColor,
  },
});
