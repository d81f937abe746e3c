/*
 * Shows one attached image in a dialog with a download button. `showDetailsFile` is the entry
 * point: it opens the overlay and passes the address and the caller's `onDownload` through to the
 * widget. The widget does no downloading itself; it derives a file name from the address and hands
 * both to that callback.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { accentColor, white } from '@app/core/utils/app_theme';
import { CodeUtils } from '@app/core/utils/code_utils';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { log } from '@app/core/log';
import { errorText } from '@app/core/outcome';
import { overlay } from '@app/platform/ui/overlay_store';
import { attachmentNameOf } from '@app/features/get_all_requests/domain/entities/message_attachment';
import { ZoomableImage } from './zoomable_image';

export const downloadLabel = 'Descargar';

interface Props {
  readonly url: string;
  /**
   * Receives the address and the name to save under; the result is not awaited, so the callback
   * has to deal with its own failures.
   */
  readonly onDownload: (url: string, name: string) => void;
}

/** An attached image, zoomable, with its download button; the dialog stays open after it. */
export function ImageDetailsWidget({ url, onDownload }: Props) {
  const { screenWidth, screenHeight } = UiUtils.instance;
  // `box-none` lets the column ignore touches while its children still take them, so a tap beside
  // the button can reach what lies behind the column.
  return (
    <View style={styles.column} pointerEvents="box-none">
      <ZoomableImage
        uri={url}
        width={screenWidth * 0.94}
        height={screenHeight * 0.419}
        accessibilityLabel="Imagen adjunta"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={downloadLabel}
        onPress={() => {
          // The promise is dropped on purpose with `void`: the download on the next line starts
          // without waiting for the permission answer.
          void CodeUtils.instance.checkStoragePermissions();
          onDownload(url, attachmentNameOf(url));
        }}
        style={[
          styles.button,
          {
            marginTop: screenHeight * 0.03,
            width: screenWidth * 0.22,
            height: screenHeight * 0.04,
          },
        ]}
      >
        <AppText style={styles.buttonText}>{downloadLabel}</AppText>
      </Pressable>
    </View>
  );
}

/** Opens the image details over the dimmed screen; a tap outside closes them. */
export function showDetailsFile(url: string, onDownload: Props['onDownload']): void {
  // The function returns nothing to its caller, so a failure of the dialog has to be caught and
  // logged here or it would become an unhandled rejection.
  overlay
    .showDialog<void>({
      label: 'Imagen',
      closeOnBarrierTap: true,
      back: 'close',
      render: () => <ImageDetailsWidget url={url} onDownload={onDownload} />,
    })
    .catch((error: unknown) => log.error('showDetailsFile error: ' + errorText(error), error));
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  button: {
    minWidth: 90,
    minHeight: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
    backgroundColor: accentColor,
  },
  buttonText: { color: white, fontWeight: '700' },
});
