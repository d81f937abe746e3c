/*
 * Draws one message as a card with its sender, title, body and date, a delete button and a toggle
 * for the full text and attachments. The card holds only whether it is open and whether it has
 * sent its read mark; everything else comes from props. Deleting, marking as read and downloading
 * are passed to `actions`, so the parent owns the message and must supply the changed state.
 */
import { dayMinuteText } from '@app/core/utils/date_patterns';
import { useRef, useState } from 'react';
import { LayoutAnimation, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { accentColor, cardDecoration, greyText } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import type { Message } from '@app/features/get_all_requests/domain/entities/message';
import { DocumentMiniature } from './file_miniature_widget';
import { BinIcon } from './message_icons';
import { enlargedTarget } from '@app/core/widgets/touch_target';

/** What the messages tab can do with a message; the home state carries each one out. */
export interface MessageActions {
  deleteMessage(messageId: string): void;
  changeReadMessageStatus(messageId: string): void;
  downloadFile(url: string, name: string): void;
}

/** A body longer than this, or an attachment, lets the card open. */
const shortBodyLength = 30;
/**
 * Duration in milliseconds of the layout change when the card opens or closes.
 */
const resizeMs = 400;

/**
 * The count is added only when there are attachments: "Menú" with two files becomes "Menú (2
 * archivos)".
 */
export function messageTitle(message: Message): string {
  const count = message.attachedFilesUrls.length;
  return count > 0 ? `${message.title} (${count} archivos)` : message.title;
}

/**
 * Used both as the visible text and as its accessibility label, so the two cannot drift apart.
 */
export const pendingSendText = 'Pendiente de enviar';

interface Props {
  readonly message: Message;
  readonly actions: MessageActions;
  /** Its read mark waits for the backend to be back. */
  readonly pending?: boolean;
}

/** One message as a card that opens and closes; opening it the first time marks it read. */
export function MessageContainerWidget({ message, actions, pending = false }: Props) {
  const [isExpanded, setExpanded] = useState(false);
  // A ref, because the flag affects no drawing and needs no re-render. It lasts as long as the
  // mounted card, so a card that is mounted again can send the mark again.
  const readMarkSent = useRef(false);
  const { screenWidth, screenHeight } = UiUtils.instance;
  // A body of 30 characters without files gets no toggle, one of 31 does. A card that cannot open
  // therefore never sends a read mark from here.
  const canOpen = message.attachedFilesUrls.length > 0 || message.message.length > shortBodyLength;

  const toggle = () => {
    // Must come before the state change: `configureNext` applies to the next layout pass, which is
    // the one `setExpanded` causes.
    LayoutAnimation.configureNext(LayoutAnimation.create(resizeMs, 'easeInEaseOut', 'opacity'));
    setExpanded((open) => !open);
    // The first toggle is necessarily an opening one, since the card starts closed; later toggles
    // skip the call. The flag is set before the action runs, so a failed action is not repeated by
    // this card.
    if (!readMarkSent.current) {
      readMarkSent.current = true;
      actions.changeReadMessageStatus(message.id);
    }
  };

  // While closed, the sender and title are cut at two lines and the body at one; `undefined` lifts
  // the limit. The attachment strip is mounted only while the card is open, and its keys include
  // the index because the same address may occur twice.
  return (
    <View style={[cardDecoration, styles.card]}>
      <View style={styles.header}>
        <AppText style={styles.from} numberOfLines={isExpanded ? undefined : 2}>
          {message.from}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Eliminar mensaje"
          hitSlop={10}
          style={styles.bin}
          onPress={() => actions.deleteMessage(message.id)}
        >
          <BinIcon size={18} color="#F44336" />
        </Pressable>
      </View>
      <AppText style={styles.title} numberOfLines={isExpanded ? undefined : 2}>
        {messageTitle(message)}
      </AppText>
      <AppText style={styles.body} numberOfLines={isExpanded ? undefined : 1} ellipsizeMode="tail">
        {message.message}
      </AppText>
      {isExpanded ? (
        <ScrollView
          horizontal
          bounces
          alwaysBounceHorizontal
          showsHorizontalScrollIndicator={false}
          style={{ height: screenHeight * 0.042, width: screenWidth * 0.9 }}
          contentContainerStyle={styles.strip}
        >
          {message.attachedFilesUrls.map((url, index) => (
            <DocumentMiniature
              key={`${index}-${url}`}
              url={url}
              onDownload={(address, name) => actions.downloadFile(address, name)}
            />
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.footer}>
        <AppText style={styles.date}>{dayMinuteText(message.date)}</AppText>
        {pending ? (
          <AppText style={styles.pending} accessibilityLabel={pendingSendText}>
            {pendingSendText}
          </AppText>
        ) : null}
        {canOpen ? (
          <Pressable
            accessibilityRole="button"
            onPress={toggle}
            hitSlop={8}
            style={styles.toggleTarget}
          >
            <AppText style={styles.toggle}>{isExpanded ? 'Ver menos' : 'Ver más'}</AppText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the sender makes a long name wrap within its own space, which keeps the bin at the
 * right edge.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8, paddingHorizontal: 16, paddingVertical: 12 },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  from: { flex: 1, marginRight: 10, fontWeight: '700', color: '#000000', fontSize: 14 },
  title: { marginTop: 6, color: '#000000', fontSize: 14 },
  body: { marginTop: 4, color: greyText, fontSize: 13 },
  strip: { alignItems: 'center' },
  footer: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  date: { fontWeight: '700', fontSize: 12, color: '#000000' },
  toggle: { color: accentColor, fontSize: 13 },
  toggleTarget: enlargedTarget(48, 15),
  bin: enlargedTarget(18, 18),
  pending: { color: greyText, fontSize: 12, fontStyle: 'italic' },
});
