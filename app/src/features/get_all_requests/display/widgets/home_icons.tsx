/*
 * Draws a location pin from two plain views, without an image or icon font.
 */
import { StyleSheet, View } from 'react-native';

interface Props {
  readonly size: number;
  readonly color: string;
}

/** A location pin: a round head with a point below it, hollow in the middle. */
export function PinIcon({ size, color }: Props) {
  // The head is 70% of the box so that its point still fits after the turn. The corner lies 0.7 ×
  // √2 / 2 ≈ 0.495 of the size from the centre, just inside the half that is available. Three
  // corners are rounded and the bottom right one stays square; turning by 45° brings that corner
  // straight down.
  const head = size * 0.7;
  return (
    <View style={[styles.box, { width: size, height: size }]} accessible={false}>
      <View
        style={{
          width: head,
          height: head,
          borderRadius: head / 2,
          borderBottomRightRadius: 0,
          backgroundColor: color,
          transform: [{ rotate: '45deg' }],
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View
          style={{
            width: head * 0.38,
            height: head * 0.38,
            borderRadius: head,
            backgroundColor: '#FFFFFF',
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
