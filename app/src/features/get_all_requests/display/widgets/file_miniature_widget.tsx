import { Image, Pressable, StyleSheet } from 'react-native';

import { CodeUtils } from '@app/core/utils/code_utils';
import { miniatureFileName } from '@app/features/get_all_requests/domain/entities/message_attachment';
import { showDetailsFile } from './image_details_widget';
import { fileImageOf } from './message_file_images';

interface Props {
  readonly url: string;
  readonly onDownload: (url: string, name: string) => void;
}

const kindNames = { image: 'Imagen', pdf: 'PDF', excel: 'Excel', word: 'Word' } as const;

/**
 * One attachment as a small icon of its kind. An image opens its details; other files are
 * downloaded and opened.
 */
export function DocumentMiniature({ url, onDownload }: Props) {
  const kind = CodeUtils.instance.getFileTypeFromUrl(url);
  const name = miniatureFileName(url);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${kindNames[kind]} ${name}`}
      onPress={() => {
        // Asked for, not waited on: the download itself needs no permission on current systems.
        void CodeUtils.instance.checkStoragePermissions();
        if (kind === 'image') showDetailsFile(url, onDownload);
        else onDownload(url, name);
      }}
      style={styles.miniature}
    >
      <Image source={fileImageOf(kind)} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  miniature: { marginRight: 10, justifyContent: 'center' },
  icon: { width: 28, height: 28 },
});
