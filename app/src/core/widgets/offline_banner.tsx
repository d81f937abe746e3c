import { StyleSheet, View } from 'react-native';

import type { ConnectionWatch } from '@app/platform/backend/documents/port';
import { FirebaseConfig } from '../firebase_config';
import { useOfflineNotice } from '../state/use_offline_notice';
import { accentColor, white } from '../utils/app_theme';
import { AppText } from './app_text';

export const offlineBannerText = 'Sin conexión. Reintentando…';

interface Props {
  /** The documents backend's state; the app's own backend when not given. */
  readonly connection?: ConnectionWatch;
}

function appConnection(): ConnectionWatch | undefined {
  return FirebaseConfig.isInitialized ? FirebaseConfig.db.connection : undefined;
}

/** A strip under the top bar while the backend is out of reach; gone once it is back. */
export function OfflineBanner({ connection }: Props) {
  const visible = useOfflineNotice(connection ?? appConnection());
  if (!visible) return null;
  return (
    <View
      style={styles.strip}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={offlineBannerText}
    >
      <AppText style={styles.text}>{offlineBannerText}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: accentColor,
    borderRadius: 12,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  text: { color: white, textAlign: 'center', fontWeight: '600' },
});
