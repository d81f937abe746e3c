/*
 * Draws one entry of the overlay store as a full-screen layer whose outer view is both the focus
 * target and the part screen readers treat as modal. The barrier and the dialog's own content end
 * in the same close function, which hands the id and an optional answer to onClose.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDialogFocus } from './dialog_focus';

import type { DialogEntry } from './overlay_store';

const barrierColor = 'rgba(0, 0, 0, 0.54)';

interface Props {
  readonly dialog: DialogEntry;
  /** Only the dialog on top is modal; the ones under it are hidden from screen readers. */
  readonly isTop: boolean;
  readonly onClose: (id: number, answer?: unknown) => void;
}

/** One modal dialog: a dimmed barrier over the app and the dialog centred on it. */
export function DialogLayer({ dialog, isTop, onClose }: Props) {
  // Binds this dialog's id, so the content can close no other dialog. A barrier tap passes no
  // answer, and the caller's promise then resolves to undefined.
  const close = (answer?: unknown) => onClose(dialog.id, answer);
  const surface = useRef<View>(null);
  // On the web this focuses the outer view, which its tabIndex of -1 allows without adding a Tab
  // stop.
  useDialogFocus(surface, isTop);
  return (
    <View
      ref={surface}
      style={StyleSheet.absoluteFill}
      role="dialog"
      aria-modal={isTop}
      aria-label={dialog.label}
      tabIndex={-1}
      accessibilityViewIsModal={isTop}
      accessibilityElementsHidden={!isTop}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
    >
      {dialog.closeOnBarrierTap ? (
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          accessibilityRole="button"
          accessibilityLabel="Cerrar diálogo"
          onPress={() => close()}
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.barrier]} />
      )}
      <View style={styles.centre} pointerEvents="box-none">
        {dialog.render(close)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: barrierColor },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});
