/*
 * Shows a document as a page laid over the current screen through the overlay store. The page
 * draws its own top bar and leaves the document to PdfViewer, which the bundler resolves per
 * platform: the framed viewer in browsers, the system's viewer on phones. The back arrow and the
 * system's back action both end the dialog, which settles the promise the caller holds.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { accentColor, white } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { overlay } from '@app/platform/ui/overlay_store';
import { PdfViewer } from './pdf_viewer';

/** Opens the PDF viewer page over the current screen; settles when it is closed. */
export function showPdfWidget(url: string): Promise<void> {
  return overlay
    .showDialog<never>({
      closeOnBarrierTap: false,
      back: 'close',
      // Closing passes no value, in line with the never type above; the page has no answer to
      // give, only an end.
      render: (close) => <PDFWidget url={url} onBack={() => close()} />,
    })
    .then(() => undefined);
}

interface Props {
  readonly url: string;
  readonly onBack: () => void;
}

/** A page with a plain top bar and the document at the address. */
export function PDFWidget({ url, onBack }: Props) {
  const ui = UiUtils.instance;
  return (
    <View style={[styles.page, { width: ui.screenWidth, height: ui.screenHeight }]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver"
          onPress={onBack}
          style={styles.back}
        >
          <AppText style={styles.backText}>←</AppText>
        </Pressable>
      </View>
      <PdfViewer url={url} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: white },
  bar: { height: 56, backgroundColor: accentColor, justifyContent: 'center' },
  back: { paddingHorizontal: 16, paddingVertical: 8, alignSelf: 'flex-start' },
  backText: { color: white, fontSize: 24, fontWeight: '700' },
});
