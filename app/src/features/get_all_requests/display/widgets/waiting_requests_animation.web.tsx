/*
 * Shows a clipboard bobbing above three dots that light up in turn, using only Animated. One
 * animated value moves the board and one per dot sets its opacity. The loops start together when
 * the component mounts, last the same four seconds each, and so keep their relative timing until
 * they are stopped at unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { accentColor, lightAccentColor, white } from '@app/core/utils/app_theme';

/** Frames of the animation file at 30 per second: 120 in a loop, each dot 12 after the last. */
const cycleMs = 4000;
/**
 * Both the offset between dots and the length of each fade. The closing delay, cycleMs - (index +
 * 2) * stepMs, must not go below zero, which holds up to index 8.
 */
const stepMs = 400;
/**
 * One animated value is made per entry, so the length sets how many dots are drawn; the numbers
 * themselves serve as keys.
 */
const dots = [0, 1, 2];

/**
 * The web build draws the same clipboard and dots with plain animations, so it needs no
 * animation player (whose renderer would be fetched from the network).
 */
export function WaitingRequestsAnimation() {
  // Kept in refs so that a new render goes on with the same values and does not restart the effect
  // that depends on them.
  const float = useRef(new Animated.Value(0)).current;
  const lights = useRef(dots.map(() => new Animated.Value(0))).current;
  useEffect(() => {
    // The board takes 2000 ms each way. Each dot waits its turn, brightens, fades and rests for
    // what is left of the cycle: the second waits 400, spends 800 on its light and rests 4000 - 3
    // * 400 = 2800, again 4000 in all. Without that last delay the dots would have loops of
    // different lengths and drift apart.
    const loops = [
      Animated.loop(
        Animated.sequence([
          Animated.timing(float, {
            toValue: 1,
            duration: cycleMs / 2,
            easing: Easing.inOut(Easing.quad),
            useNativeDriver: false,
          }),
          Animated.timing(float, {
            toValue: 0,
            duration: cycleMs / 2,
            easing: Easing.inOut(Easing.quad),
            useNativeDriver: false,
          }),
        ]),
      ),
      ...lights.map((light, index) =>
        Animated.loop(
          Animated.sequence([
            Animated.delay(index * stepMs),
            Animated.timing(light, { toValue: 1, duration: stepMs, useNativeDriver: false }),
            Animated.timing(light, { toValue: 0, duration: stepMs, useNativeDriver: false }),
            Animated.delay(cycleMs - (index + 2) * stepMs),
          ]),
        ),
      ),
    ];
    for (const loop of loops) loop.start();
    // The loops have no end of their own, so they are stopped when the component goes away.
    return () => {
      for (const loop of loops) loop.stop();
    };
  }, [float, lights]);

  // The board rises by 4% of its own height and returns, and the dots never go fully dark: their
  // opacity runs from 0.25 to 1.
  return (
    <View style={styles.area}>
      <Animated.View
        style={[
          styles.board,
          {
            transform: [
              { translateY: float.interpolate({ inputRange: [0, 1], outputRange: ['0%', '-4%'] }) },
            ],
          },
        ]}
      >
        <View style={styles.clip} />
        <View style={[styles.line, styles.header]} />
        <View style={styles.line} />
        <View style={styles.line} />
        <View style={[styles.line, styles.short]} />
      </Animated.View>
      <View style={styles.dots}>
        {lights.map((light, index) => (
          <Animated.View
            key={dots[index]}
            style={[
              styles.dot,
              { opacity: light.interpolate({ inputRange: [0, 1], outputRange: [0.25, 1] }) },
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
  board: {
    width: '50%',
    height: '60%',
    marginTop: '-12%',
    borderRadius: 14,
    borderWidth: 5,
    borderColor: accentColor,
    backgroundColor: white,
    alignItems: 'center',
    paddingTop: '8%',
  },
  clip: {
    position: 'absolute',
    top: -10,
    width: '44%',
    height: 16,
    borderRadius: 6,
    backgroundColor: accentColor,
  },
  line: {
    width: '66%',
    height: 8,
    borderRadius: 4,
    backgroundColor: '#DBDBDB',
    marginTop: '12%',
  },
  header: {
    width: '40%',
    alignSelf: 'flex-start',
    marginLeft: '17%',
    backgroundColor: lightAccentColor,
  },
  short: { width: '50%', alignSelf: 'flex-start', marginLeft: '17%' },
  dots: {
    position: 'absolute',
    bottom: '11%',
    width: '34%',
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  dot: { width: 14, height: 14, borderRadius: 7, backgroundColor: accentColor },
});
