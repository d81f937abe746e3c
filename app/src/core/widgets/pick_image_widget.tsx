import { Pressable, StyleSheet, View } from 'react-native';

import type { AppContext } from '@app/core/app_context';
import { accentColor, white } from '@app/core/utils/app_theme';
import { AppText } from '@app/core/widgets/app_text';
import { BusyButton } from '@app/core/widgets/busy_button';
import { overlay } from '@app/platform/ui/overlay_store';
import type { PickedFile } from '@app/platform/device/media/port';
import { uploadPhoto } from '@app/core/utils/photo_picker';

export interface PickImageSettings {
  /**
   * Receives every pick; null when the worker gave up or the permission was refused. A returned
   * promise (an upload) keeps the row busy until it settles.
   */
  readonly onPicked: (file: PickedFile | null) => unknown;
  /** The second row picks a photo from the gallery; otherwise a document file. */
  readonly photoMode: boolean;
  readonly circularCrop: boolean;
}

/** Opens the picker sheet; it stays open after a pick until the worker dismisses it. */
export function showPickImageSheet(context: AppContext, settings: PickImageSettings): void {
  void overlay.showDialog<never>({
    closeOnBarrierTap: true,
    back: 'close',
    render: (close) => (
      <PickImageWidget context={context} settings={settings} onClose={() => close()} />
    ),
  });
}

interface Props {
  readonly context: AppContext;
  readonly settings: PickImageSettings;
  readonly onClose: () => void;
}

/** The picker sheet: take a photo, or choose a photo or a file. */
export function PickImageWidget({ context, settings, onClose }: Props) {
  const pick = async (fromCamera: boolean) => {
    const file = await uploadPhoto(
      context,
      fromCamera,
      fromCamera ? true : settings.photoMode,
      settings.circularCrop,
      onClose,
    );
    await settings.onPicked(file);
  };
  return (
    <View style={styles.sheet} accessibilityLabel="Selector de archivos">
      <Row icon="📷" label="Tomar foto" onPress={() => pick(true)} />
      <Row
        icon={settings.photoMode ? '🖼' : '📄'}
        label={settings.photoMode ? 'Seleccionar foto' : 'Seleccionar archivo'}
        onPress={() => pick(false)}
      />
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
        <AppText style={styles.closeText}>Cerrar</AppText>
      </Pressable>
    </View>
  );
}

/** A row stays busy while its pick runs, so that a second tap opens no second picker. */
function Row({ icon, label, onPress }: { icon: string; label: string; onPress: () => unknown }) {
  return (
    <BusyButton label={label} onPress={onPress} spinnerColor={accentColor} style={styles.row}>
      <AppText style={styles.icon}>{icon}</AppText>
      <AppText style={styles.label}>{label}</AppText>
    </BusyButton>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: white,
    borderRadius: 16,
    paddingVertical: 12,
    minWidth: 280,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 14 },
  icon: { fontSize: 22, color: accentColor, marginRight: 16 },
  label: { fontSize: 16, color: '#000000' },
  close: { alignSelf: 'flex-end', paddingHorizontal: 24, paddingVertical: 10 },
  closeText: { color: accentColor, fontWeight: '600' },
});
