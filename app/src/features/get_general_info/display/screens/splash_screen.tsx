import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/widgets/app_text';

const accentColor = '#FC3B55';

/** First screen of every run; for now it only shows the brand while the app starts. */
export function SplashScreen() {
  return (
    <View
      style={styles.screen}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Zuvi, cargando la aplicación"
    >
      <View style={styles.mark}>
        <AppText style={styles.title}>Zuvi</AppText>
      </View>
      <AppText style={styles.loading}>Cargando…</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: accentColor,
  },
  mark: {
    paddingHorizontal: 36,
    paddingVertical: 18,
    borderRadius: 28,
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
  title: {
    color: '#FFFFFF',
    fontSize: 56,
    fontWeight: '800',
    letterSpacing: 2,
  },
  loading: {
    marginTop: 24,
    color: '#FFFFFF',
    fontSize: 16,
    opacity: 0.9,
  },
});
