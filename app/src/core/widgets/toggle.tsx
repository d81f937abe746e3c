import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Switch, View, type ViewStyle } from 'react-native';

import { useHiddenDrawing } from './hidden_drawing';
import { enlargedTarget, minimumTarget } from './touch_target';

interface Props {
  /** What the screen reader announces. */
  readonly label: string;
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  readonly disabled?: boolean;
  /** A change is being written. */
  readonly busy?: boolean;
  /** The track's colour when on. */
  readonly onColor?: string;
}

/**
 * An on/off switch in the platform's own look whose area to the finger is at least 44×44. The
 * whole area is one control that says whether it is on; the switch drawn inside takes no touches
 * and is not announced on its own.
 */
export function Toggle({ label, value, onValueChange, disabled = false, busy, onColor }: Props) {
  const drawing = useRef<View>(null);
  useHiddenDrawing(drawing);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled, busy }}
      // The browser build reads only the aria props.
      aria-checked={value}
      aria-busy={busy}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={styles.target}
    >
      <View
        ref={drawing}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Switch
          value={value}
          disabled={disabled}
          trackColor={onColor === undefined ? undefined : { true: onColor }}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The browser draws its switch 40×20: grown around it without moving the layout. Phones draw a
  // larger one that only needs the minimum height.
  target: Platform.select<ViewStyle>({
    web: enlargedTarget(40, 20),
    default: {
      minWidth: minimumTarget,
      minHeight: minimumTarget,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
});
