/*
 * Lays document tiles out in a wrapping grid sized from the measured screen width, and passes
 * picks of files and dates up to the holder. Mode, upload flag and callbacks are the same for
 * every tile.
 */
import { StyleSheet, View } from 'react-native';

import { UiUtils } from '@app/core/utils/ui_utils';
import type { Document } from '@app/core/model/document';
import { DocumentsItemWidget } from './documents_item_widget';

const maxTileWidth = 250;
const aspectRatio = 1.11;
const rowGap = 4;
const columnGap = 14;

interface Props {
  readonly documents: readonly Document[];
  readonly profileMode: boolean;
  readonly isUploading: boolean;
  readonly onPickFile: (document: Document) => void;
  readonly onPickDate: (document: Document) => void;
}

/** The grid of document tiles, in list order, as tall as its content. */
export function DocumentScreen({
  documents,
  profileMode,
  isUploading,
  onPickFile,
  onPickDate,
}: Props) {
  const width = UiUtils.instance.screenWidth * 0.9;
  // Rounding up keeps tiles within maxTileWidth. The extra gap is added because n columns have
  // only n - 1 gaps. A 390 screen gives width 351, 365 / 264 rounded up to 2 columns, and tiles of
  // 168.5; an 800 screen gives 3.
  const columns = Math.max(2, Math.ceil((width + columnGap) / (maxTileWidth + columnGap)));
  const tileWidth = (width - columnGap * (columns - 1)) / columns;
  return (
    <View style={[styles.grid, { width, rowGap, columnGap }]}>
      {documents.map((document) => (
        <View key={document.id} style={{ width: tileWidth, height: tileWidth / aspectRatio }}>
          <DocumentsItemWidget
            document={document}
            profileMode={profileMode}
            isUploading={isUploading}
            onPickFile={onPickFile}
            onPickDate={onPickDate}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'center', marginTop: 12 },
});
