/*
 * Draws a notice that the app cannot be updated through the store, with the app's name as title, a
 * store badge and a CLOSE button. It keeps no state: the button calls onClose, and the caller
 * takes the dialog down.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@app/core/widgets/app_text';
import { DialogSurface } from '@app/core/widgets/dialog_surface';

interface Props {
  /**
   * Used twice, as the title and inside the sentence about the installation.
   */
  readonly appName: string;
  readonly onClose: () => void;
}

/** Said on Android when the store's update service cannot be used for this installation. */
export function StoreUnavailableAlertWidget({ appName, onClose }: Props) {
  // The texts are fixed English apart from the app's name, which is inserted as it comes.
  return (
    <DialogSurface style={styles.dialog}>
      <AppText style={styles.title} accessibilityRole="header">
        {appName}
      </AppText>
      <AppText style={styles.text}>Can&apos;t perform update.</AppText>
      <AppText style={styles.text}>
        {'This version of ' + appName + ' was not installed from Google Play Store.'}
      </AppText>
      <StoreBadge />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="CLOSE"
        onPress={onClose}
        style={styles.close}
      >
        <AppText style={styles.closeText}>CLOSE</AppText>
      </Pressable>
    </DialogSurface>
  );
}

/** The store's badge, drawn by the app: a play mark beside the store's name. */
function StoreBadge() {
  // Exposed to screen readers as one image with a single label. It has no press handler, so it
  // does not open the store.
  return (
    <View style={styles.badge} accessibilityRole="image" accessibilityLabel="Google Play">
      <View style={styles.playMark} />
      <View>
        <AppText style={styles.badgeSmall}>GET IT ON</AppText>
        <AppText style={styles.badgeLarge}>Google Play</AppText>
      </View>
    </View>
  );
}

/**
 * The play mark is a box of no size drawn by its borders: transparent ones of 11 above and below
 * and a coloured one of 18 on the left meet in a triangle pointing right, 18 wide and 22 high.
 */
const styles = StyleSheet.create({
  dialog: { width: 300, paddingTop: 22, paddingHorizontal: 22, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: '700', color: '#000000', marginBottom: 12 },
  text: { fontSize: 15, color: '#000000', marginTop: 4 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginTop: 18,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: '#000000',
  },
  playMark: {
    width: 0,
    height: 0,
    marginRight: 10,
    borderTopWidth: 11,
    borderBottomWidth: 11,
    borderLeftWidth: 18,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#34A853',
  },
  badgeSmall: { color: '#FFFFFF', fontSize: 9 },
  badgeLarge: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  close: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 12, marginTop: 8 },
  closeText: { fontSize: 15, fontWeight: '600', color: '#01875F' },
});
