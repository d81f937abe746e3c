/*
 * Lays out the inside of a banner and keeps its icon gently pulsing. The texts and icon name come
 * straight from the props, and the only moving part is a scale value owned by PulsingIcon, whose
 * loop runs from mount to unmount. How long the banner stays is not decided here.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { accentColor, white } from '../utils/app_theme';
import { AppIcon, type AppIconName } from './app_icon';
import { AppText } from './app_text';

interface Props {
  readonly icon: AppIconName;
  readonly title: string;
  readonly message: string;
}

/** The banner's body: the icon pulsing at the left, the title above the message. */
export function FlushBarWidget({ icon, title, message }: Props) {
  return (
    <View style={styles.bar}>
      <PulsingIcon name={icon} />
      <View style={styles.texts}>
        <AppText style={styles.title}>{title}</AppText>
        <AppText style={styles.message}>{message}</AppText>
      </View>
    </View>
  );
}

function PulsingIcon({ name }: { readonly name: AppIconName }) {
  // Kept in a ref so that renders share one value; a new one each time would restart the effect
  // and the pulse.
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // The browser has no native animation driver, so there the scale is animated from JavaScript.
    const useNativeDriver = Platform.OS !== 'web';
    const step = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: 800,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver,
      });
    // Grows for 800 ms and shrinks for 800 ms. Ending at 1, where it began, lets the loop repeat
    // without a jump.
    const pulse = Animated.loop(Animated.sequence([step(1.12), step(1)]));
    pulse.start();
    // Without this the endless loop would go on after the banner is gone.
    return () => pulse.stop();
  }, [scale]);
  return (
    <Animated.View style={[styles.icon, { transform: [{ scale }] }]}>
      <AppIcon name={name} color={white} />
    </Animated.View>
  );
}

/**
 * The texts take the width left beside the icon, so a long message wraps inside the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 20,
    backgroundColor: accentColor,
  },
  icon: { marginRight: 14 },
  texts: { flex: 1 },
  title: { color: white, fontSize: 16, fontWeight: '700', textAlign: 'left' },
  message: { color: white, fontSize: 14, marginTop: 2, textAlign: 'left' },
});
