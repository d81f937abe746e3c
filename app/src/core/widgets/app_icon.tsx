import { StyleSheet, View } from 'react-native';

export type AppIconName = 'success' | 'error' | 'warning' | 'info';

const labels: Readonly<Record<AppIconName, string>> = {
  success: 'Éxito',
  error: 'Error',
  warning: 'Advertencia',
  info: 'Información',
};

interface Props {
  readonly name: AppIconName;
  readonly size?: number;
  readonly color?: string;
}

/**
 * The app's own status icons, drawn from plain views: a check mark, an exclamation mark (error and,
 * on a rounded square, warning) and an "i" (information).
 */
export function AppIcon({ name, size = 28, color = '#FFFFFF' }: Props) {
  const stroke = Math.max(2, Math.round(size * 0.1));
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel={labels[name]}
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          // A warning sits in a rounded square, the others in a circle.
          borderRadius: name === 'warning' ? size * 0.22 : size / 2,
          borderWidth: stroke,
          borderColor: color,
        },
      ]}
    >
      {name === 'success' ? (
        <View
          style={{
            width: size * 0.26,
            height: size * 0.48,
            marginTop: -size * 0.08,
            borderColor: color,
            borderRightWidth: stroke,
            borderBottomWidth: stroke,
            transform: [{ rotate: '45deg' }],
          }}
        />
      ) : (
        <Mark info={name === 'info'} size={size} stroke={stroke} color={color} />
      )}
    </View>
  );
}

/** A bar and a dot: "!" with the dot below, "i" with the dot above. */
function Mark({
  info,
  size,
  stroke,
  color,
}: {
  info: boolean;
  size: number;
  stroke: number;
  color: string;
}) {
  const dot = (
    <View
      style={{
        width: stroke,
        height: stroke,
        [info ? 'marginBottom' : 'marginTop']: stroke * 0.8,
        borderRadius: stroke / 2,
        backgroundColor: color,
      }}
    />
  );
  const bar = (
    <View
      style={{
        width: stroke,
        height: size * (info ? 0.3 : 0.34),
        borderRadius: stroke / 2,
        backgroundColor: color,
      }}
    />
  );
  return info ? (
    <>
      {dot}
      {bar}
    </>
  ) : (
    <>
      {bar}
      {dot}
    </>
  );
}

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center' },
});
