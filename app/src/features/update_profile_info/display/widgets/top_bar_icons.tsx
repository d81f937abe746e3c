/*
 * Two icons drawn from plain bordered views, with no image file or vector library. Each takes a
 * side length and a colour and derives its stroke and the measures of its parts from that length,
 * so the drawing scales with it.
 */
import { StyleSheet, View } from 'react-native';

interface Props {
  readonly size: number;
  readonly color: string;
}

/** An outlined person in a circle: the worker's profile. */
export function AccountIcon({ size, color }: Props) {
  // The line is 9% of the size but at least 1.5: size 24 gives 2.16, size 12 gives 1.08 and so
  // 1.5. The shoulders' negative bottom margin pushes their lower border out by one stroke, where
  // the circle's `overflow: 'hidden'` cuts it off.
  const stroke = Math.max(1.5, size * 0.09);
  return (
    <View
      style={[
        styles.box,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: stroke,
          borderColor: color,
          overflow: 'hidden',
          justifyContent: 'flex-end',
        },
      ]}
    >
      <View
        style={{
          width: size * 0.34,
          height: size * 0.34,
          borderRadius: size,
          borderWidth: stroke,
          borderColor: color,
          marginBottom: size * 0.05,
        }}
      />
      <View
        style={{
          width: size * 0.62,
          height: size * 0.3,
          borderTopLeftRadius: size,
          borderTopRightRadius: size,
          borderWidth: stroke,
          borderColor: color,
          marginBottom: -stroke,
        }}
      />
    </View>
  );
}

/** A door with an arrow leaving it: sign out. */
export function SignOutIcon({ size, color }: Props) {
  // The door is a box without its right border. The arrow is a bar plus a square with only its top
  // and right borders, turned 45 degrees so that their corner points right; the bar's negative
  // left margin starts it inside the door opening.
  const stroke = Math.max(1.5, size * 0.09);
  return (
    <View style={[styles.box, { width: size, height: size, flexDirection: 'row' }]}>
      <View
        style={{
          width: size * 0.45,
          height: size * 0.8,
          borderWidth: stroke,
          borderRightWidth: 0,
          borderColor: color,
          borderTopLeftRadius: stroke,
          borderBottomLeftRadius: stroke,
        }}
      />
      <View style={{ width: size * 0.5, height: size, justifyContent: 'center' }}>
        <View style={{ height: stroke, backgroundColor: color, marginLeft: -size * 0.1 }} />
        <View
          style={{
            position: 'absolute',
            right: stroke / 2,
            width: size * 0.28,
            height: size * 0.28,
            borderTopWidth: stroke,
            borderRightWidth: stroke,
            borderColor: color,
            transform: [{ rotate: '45deg' }],
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
