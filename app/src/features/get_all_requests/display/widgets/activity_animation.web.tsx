/*
 * Draws three growing bars and a bouncing coin with React Native's `Animated`. Each bar has its
 * own animated value, the coin has another, and one effect starts a loop for each of them on mount
 * and stops them on unmount. The loops are independent of one another, and they stay in step only
 * because every sequence lasts exactly `cycleMs`. Rendering maps the values to bar heights and to
 * the coin's vertical shift.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue } from 'react-native';

import { accentColor } from '@app/core/utils/app_theme';

/** Frames of the animation file at 30 per second: 90 in a loop, each bar 8 after the last. */
const cycleMs = 3000;
/**
 * Twenty frames at 30 per second, rounded to whole milliseconds; `stepMs` is eight frames rounded
 * the same way.
 */
const growMs = 667;
const stepMs = 267;
/**
 * Each height is the bar's full size as a share of the row; the animated value then fills part of
 * that slot. The array also sets how many animated values and loops exist.
 */
const bars: { height: DimensionValue; color: string }[] = [
  { height: '31%', color: 'rgba(252, 59, 85, 0.55)' },
  { height: '47%', color: 'rgba(252, 59, 85, 0.55)' },
  { height: '64%', color: accentColor },
];

/**
 * The web build draws the same bars and coin with plain animations, so it needs no animation
 * player (whose renderer would be fetched from the network).
 */
export function ActivityAnimation() {
  // Kept in a ref so that a re-render reuses the same values and the running loops stay attached
  // to what is drawn. The start of 0.2 equals the value each loop ends on, so a repeat shows no
  // jump.
  const growth = useRef(bars.map(() => new Animated.Value(0.2))).current;
  const bounce = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Every bar's sequence adds up to 3000 ms. The third bar waits 534, grows for 667, holds for
    // 799 and shrinks for 1000. The hold shortens by as much as the start delay grows, so all bars
    // begin to shrink together at 2000 ms. It would turn negative from a sixth bar on (1333 −
    // 1335), so more bars need new timings. The coin spends 1000 ms moving and rests for 2000.
    const loops = [
      ...growth.map((grow, index) =>
        Animated.loop(
          Animated.sequence([
            Animated.delay(index * stepMs),
            Animated.timing(grow, {
              toValue: 1,
              duration: growMs,
              easing: Easing.inOut(Easing.quad),
              useNativeDriver: false,
            }),
            Animated.delay(2000 - growMs - index * stepMs),
            Animated.timing(grow, {
              toValue: 0.2,
              duration: cycleMs - 2000,
              useNativeDriver: false,
            }),
          ]),
        ),
      ),
      Animated.loop(
        Animated.sequence([
          Animated.timing(bounce, { toValue: 1, duration: 500, useNativeDriver: false }),
          Animated.timing(bounce, { toValue: 0, duration: 500, useNativeDriver: false }),
          Animated.delay(cycleMs - 1000),
        ]),
      ),
    ];
    // Started together in one pass, which gives all the loops the same time origin; the delays
    // inside them make the stagger.
    for (const loop of loops) loop.start();
    // The loops have no end of their own, so without this they would keep running after the
    // component is gone.
    return () => {
      for (const loop of loops) loop.stop();
    };
  }, [growth, bounce]);

  // Bar heights are animated as percentages of their slot, a layout property that the native
  // driver does not handle, hence `useNativeDriver: false` above. At 0.2 a bar fills a fifth of
  // its slot; at 1 it fills the slot. The coin rises 12 units at the top of its bounce.
  return (
    <View style={styles.area}>
      <View style={styles.bars}>
        {growth.map((grow, index) => (
          // The bars never change order: their position is their identity.
          <View key={index} style={[styles.slot, { height: bars[index]?.height }]}>
            <Animated.View
              style={[
                styles.bar,
                {
                  backgroundColor: bars[index]?.color,
                  height: grow.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
                },
              ]}
            />
          </View>
        ))}
      </View>
      <Animated.View
        style={[
          styles.coin,
          {
            transform: [
              { translateY: bounce.interpolate({ inputRange: [0, 1], outputRange: [0, -12] }) },
            ],
          },
        ]}
      >
        <View style={styles.sign} />
      </Animated.View>
    </View>
  );
}

// Positions are fractions of the drawing's 300 × 150 box, so it scales with the card.
const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill },
  bars: {
    position: 'absolute',
    left: '61%',
    bottom: '12%',
    width: '33%',
    height: '70%',
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  slot: { width: '26%', justifyContent: 'flex-end' },
  bar: { width: '100%', borderRadius: 6 },
  coin: {
    position: 'absolute',
    left: '84%',
    top: '10%',
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: { width: 4, height: 18, borderRadius: 2, backgroundColor: '#FFFFFF' },
});
