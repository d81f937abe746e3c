/*
 * Draws one document as a tile and reports taps to its parent. tileLookOf decides what is visible,
 * and the component only maps that answer to elements: a date corner, the name, then either a
 * spinner or the status and action. It keeps no state and changes nothing on the document, so
 * picking a file or a date is left entirely to the two callbacks.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { accentColor, greyText } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import type { Document } from '@app/core/model/document';
import { dayText } from './document_dates';
import { tileLookOf } from './document_tile_look';

interface Props {
  readonly document: Document;
  /**
   * Selects between the profile's wording, which follows approval and expiry, and registration's,
   * which only confirms a picked file.
   */
  readonly profileMode: boolean;
  /**
   * May be true because of another document: a tile without a picked file keeps its status and
   * icon meanwhile.
   */
  readonly isUploading: boolean;
  /** Opens the file picker for this document. */
  readonly onPickFile: (document: Document) => void;
  /** Opens the expiry date picker for this document. */
  readonly onPickDate: (document: Document) => void;
}

/** One document: its name, status, upload action and, when it can expire, its date corner. */
export function DocumentsItemWidget({
  document,
  profileMode,
  isUploading,
  onPickFile,
  onPickDate,
}: Props) {
  // Computed again on each render. A document changed in place therefore shows its new look only
  // once the parent renders this tile again.
  const look = tileLookOf(document, profileMode, isUploading);
  // A required 'Cédula' becomes 'Cédula*' in the visible name and the tile's label, while the
  // labels of the two buttons use the plain name.
  const name = document.name + (document.required ? '*' : '');
  return (
    <View style={[UiUtils.instance.cardDecoration, styles.tile]} accessibilityLabel={name}>
      {document.canExpire ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Fecha de expiración de ${document.name}`}
          disabled={!look.canPickDate}
          onPress={() => onPickDate(document)}
          style={styles.corner}
        >
          <AppText style={styles.date}>
            {document.expiredDate ? dayText(document.expiredDate) : '📅'}
          </AppText>
        </Pressable>
      ) : null}
      <AppText style={styles.name}>{name}</AppText>
      {look.spinner ? (
        <ActivityIndicator color={accentColor} style={styles.spinner} />
      ) : (
        <>
          {look.status ? (
            <AppText style={[styles.status, { color: look.status.color }]}>
              {look.status.text}
            </AppText>
          ) : null}
          {look.icon ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={
                (look.icon === 'add' ? 'Subir archivo de ' : 'Reemplazar archivo de ') +
                document.name
              }
              onPress={() => onPickFile(document)}
              style={styles.action}
            >
              <AppText style={styles.icon}>{look.icon === 'add' ? '⊕' : '↻'}</AppText>
            </Pressable>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * The corner is positioned absolutely, so it takes no room in the centred column and a tile
 * without one keeps the same layout. The name's top margin leaves space below it.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, padding: 10, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute', top: 6, right: 8, padding: 4 },
  date: { fontSize: 10, color: greyText },
  name: { fontSize: 12, color: greyText, textAlign: 'center', marginTop: 14 },
  status: { fontSize: 12, marginTop: 8, textAlign: 'center' },
  spinner: { marginTop: 10, transform: [{ scale: 0.6 }] },
  action: { marginTop: 6, padding: 4 },
  icon: { fontSize: 30, color: accentColor },
});
