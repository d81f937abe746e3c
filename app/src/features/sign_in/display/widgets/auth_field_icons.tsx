/*
 * Draws two icons from nested views alone, using borders, rounded corners and rotation instead of
 * an image or an icon font. Each icon is centred in a square of the given size, and its parts are
 * fractions of that size, so it scales as a whole. Both share one colour and one rule for line
 * thickness, which keeps them looking alike side by side.
 */
import { StyleSheet, View } from 'react-native';

interface Props {
  readonly size: number;
  readonly color: string;
}

/** An envelope: a rounded frame with its flap. */
export function EmailIcon({ size, color }: Props) {
  // Lines are 8% of the size but never thinner than 2: size 30 gives 2.4, while size 20 would give
  // 1.6 and is raised to 2.
  const stroke = Math.max(2, size * 0.08);
  const width = size * 0.84;
  const height = size * 0.62;
  // Turned by 45°, a square is side × √2 wide, so this side makes the flap span the envelope: at
  // size 30 the width is 25.2 and the side about 17.8. The negative top margin puts the square's
  // centre on the envelope's top edge, and the hidden overflow leaves only the lower V.
  const flap = width / Math.SQRT2;
  return (
    <View style={[styles.centre, { width: size, height: size }]}>
      <View
        style={{
          width,
          height,
          borderWidth: stroke,
          borderColor: color,
          borderRadius: size * 0.08,
          overflow: 'hidden',
          alignItems: 'center',
        }}
      >
        <View
          style={{
            width: flap,
            height: flap,
            marginTop: -flap / 2 - stroke,
            borderColor: color,
            borderRightWidth: stroke,
            borderBottomWidth: stroke,
            transform: [{ rotate: '45deg' }],
          }}
        />
      </View>
    </View>
  );
}

/** An eye; crossed out while the text it governs is hidden. */
export function EyeIcon({ size, color, crossed }: Props & { readonly crossed: boolean }) {
  // Also the width of the bar that crosses the eye out, so the bar matches the outline.
  const stroke = Math.max(2, size * 0.08);
  return (
    <View style={[styles.centre, { width: size, height: size }]}>
      <View
        style={[
          styles.centre,
          {
            width: size * 0.86,
            height: size * 0.5,
            borderWidth: stroke,
            borderColor: color,
            borderTopLeftRadius: size * 0.43,
            borderTopRightRadius: size * 0.43,
            borderBottomLeftRadius: size * 0.43,
            borderBottomRightRadius: size * 0.43,
          },
        ]}
      >
        <View
          style={{
            width: size * 0.24,
            height: size * 0.24,
            borderRadius: size * 0.12,
            backgroundColor: color,
          }}
        />
      </View>
      {crossed ? (
        <View
          style={{
            position: 'absolute',
            width: stroke,
            height: size * 0.9,
            borderRadius: stroke / 2,
            backgroundColor: color,
            transform: [{ rotate: '-45deg' }],
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
