/*
 * Draws four small icons from plain views and one text glyph. Measures are fractions of `size`, so
 * an icon scales as a whole, and the thin strokes have a lower limit that keeps them visible when
 * small. All four are marked as not accessible, which leaves the label to the control around them.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@app/core/widgets/app_text';

interface IconProps {
  readonly size: number;
  readonly color: string;
}

/** A calendar page: a frame with a header band and two rings. */
export function CalendarIcon({ size, color }: IconProps) {
  // The stroke stops shrinking at 1.5: a size of 24 gives 2.16, while 12 would give 1.08 and is
  // raised.
  const stroke = Math.max(1.5, size * 0.09);
  // The frame takes the lower 82% of the box. The rings are placed absolutely from the top and are
  // 26% tall, so they stand 18% above the frame and overlap it by 8%.
  return (
    <View style={{ width: size, height: size, justifyContent: 'flex-end' }} accessible={false}>
      <View
        style={{
          height: size * 0.82,
          borderWidth: stroke,
          borderColor: color,
          borderRadius: size * 0.12,
          overflow: 'hidden',
        }}
      >
        <View style={{ height: size * 0.2, backgroundColor: color }} />
      </View>
      {[0.28, 0.64].map((left) => (
        <View
          key={left}
          style={[
            styles.ring,
            { left: size * left, width: stroke, height: size * 0.26, backgroundColor: color },
          ]}
        />
      ))}
    </View>
  );
}

/** A bin: a lid with its handle over a can. */
export function BinIcon({ size, color }: IconProps) {
  // At size 18 the handle (2.16), lid (1.8), gap (0.9) and can (11.88) add up to 16.74, which
  // stays inside the box. The can has no top border because the lid closes it.
  const stroke = Math.max(1.5, size * 0.1);
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }} accessible={false}>
      <View
        style={{ width: size * 0.3, height: size * 0.12, backgroundColor: color, borderRadius: 1 }}
      />
      <View style={{ width: size * 0.86, height: stroke, backgroundColor: color }} />
      <View
        style={{
          marginTop: size * 0.05,
          width: size * 0.66,
          height: size * 0.66,
          borderWidth: stroke,
          borderTopWidth: 0,
          borderColor: color,
          borderBottomLeftRadius: size * 0.12,
          borderBottomRightRadius: size * 0.12,
        }}
      />
    </View>
  );
}

/** A briefcase: a handle over a case. */
export function BriefcaseIcon({ size, color }: IconProps) {
  // The handle has no bottom border, as the case directly below completes its outline. Together
  // they use 86% of the height.
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }} accessible={false}>
      <View
        style={{
          width: size * 0.4,
          height: size * 0.22,
          borderWidth: Math.max(1.5, size * 0.09),
          borderBottomWidth: 0,
          borderColor: color,
          borderTopLeftRadius: size * 0.08,
          borderTopRightRadius: size * 0.08,
        }}
      />
      <View
        style={{
          width: size,
          height: size * 0.64,
          borderRadius: size * 0.12,
          backgroundColor: color,
        }}
      />
    </View>
  );
}

/** A filled star. */
export function StarIcon({ size, color }: IconProps) {
  // A character, not a drawing, so its look depends on the font. Its line is a tenth taller than
  // `size`: 20 gives a line height of 22.
  return (
    <AppText style={{ fontSize: size, lineHeight: size * 1.1, color }} accessible={false}>
      ★
    </AppText>
  );
}

/**
 * Absolute placement takes the rings out of the layout, so they do not push the calendar's frame.
 */
const styles = StyleSheet.create({
  ring: { position: 'absolute', top: 0, borderRadius: 1 },
});
