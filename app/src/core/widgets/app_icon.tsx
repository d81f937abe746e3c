import { StyleSheet, View } from 'react-native';

export type AppIconName = 'success' | 'error';

interface Props {
  readonly name: AppIconName;
  readonly size?: number;
  readonly color?: string;
}

/** The app's own status icons, drawn from plain views: a check mark and an exclamation mark. */
export function AppIcon({ name, size = 28, color = '#FFFFFF' }: Props) {
  const stroke = Math.max(2, Math.round(size * 0.1));
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel={name === 'success' ? 'Éxito' : 'Error'}
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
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
        <>
          <View
            style={{
              width: stroke,
              height: size * 0.34,
              borderRadius: stroke / 2,
              backgroundColor: color,
            }}
          />
          <View
            style={{
              width: stroke,
              height: stroke,
              marginTop: stroke * 0.8,
              borderRadius: stroke / 2,
              backgroundColor: color,
            }}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center' },
});
