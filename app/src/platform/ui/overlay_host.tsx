import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { hardwareBackActions, type BackActions } from './back_actions';
import { BannerFrame } from './banner_frame';
import { useInertBehind } from './dialog_focus';
import { DialogLayer } from './dialog_layer';
import { escapeKeyActions } from './escape_key';
import { overlay, type OverlayStore } from './overlay_store';

interface Props {
  readonly store?: OverlayStore;
  readonly backActions?: BackActions;
  /** The keyboard's Escape key, which closes the top dialog as the back action does. */
  readonly escapeKeys?: BackActions;
}

/**
 * Renders the app's banners and modal dialogs above every screen. Mount it once, as the last child
 * of the root, so that it draws over the navigator.
 */
export function OverlayHost({
  store = overlay,
  backActions = hardwareBackActions,
  escapeKeys = escapeKeyActions,
}: Props) {
  useEffect(() => store.attachHost(), [store]);

  const { banners, dialogs } = useSyncExternalStore(store.subscribe, store.getSnapshot);

  const topDialogId = dialogs[dialogs.length - 1]?.id;
  const host = useRef<View>(null);
  useInertBehind(host, topDialogId !== undefined);
  useEffect(() => {
    if (topDialogId === undefined) return;
    // Subscribed anew for each dialog: the last subscriber hears back first, before any screen.
    const fromBack = backActions.subscribe(() => store.handleBack());
    const fromEscape = escapeKeys.subscribe(() => store.handleBack());
    return () => {
      fromBack();
      fromEscape();
    };
  }, [store, backActions, escapeKeys, topDialogId]);
  const dismissBanner = useCallback((id: number) => store.dismissBanner(id), [store]);
  const closeDialog = useCallback(
    (id: number, answer?: unknown) => store.closeDialog(id, answer),
    [store],
  );

  return (
    <View ref={host} style={styles.layer} pointerEvents="box-none">
      {/* Separate layers: a modal dialog hides its siblings from screen readers, not banners. */}
      <View style={styles.layer} pointerEvents="box-none">
        {dialogs.map((dialog) => (
          <DialogLayer
            key={dialog.id}
            dialog={dialog}
            isTop={dialog.id === topDialogId}
            onClose={closeDialog}
          />
        ))}
      </View>
      <View style={styles.layer} pointerEvents="box-none">
        {banners.map((banner) => (
          <BannerFrame key={banner.id} banner={banner} onDismiss={dismissBanner} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000 },
});
