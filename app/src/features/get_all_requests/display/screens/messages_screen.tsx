import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { accentColor } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { pickDate, type DatePicker } from '@app/platform/device/media/date_picker';
import type { Message } from '@app/features/get_all_requests/domain/entities/message';
import { messagesDayKey } from '@app/features/get_all_requests/domain/entities/message_attachment';
import { MessageContainerWidget, type MessageActions } from '../widgets/message_container_widget';
import { CalendarIcon } from '../widgets/message_icons';
import { MessagesAnimation } from '../widgets/messages_animation';

/** The messages tab's operations: those of a card, and listing a picked day. */
export interface MessagesScreenActions extends MessageActions {
  /** Lists the picked day and keeps it as the shown day (the listing's end redraws). */
  selectMessagesDay(day: Date): void;
}

interface Props {
  readonly messages: readonly Message[];
  readonly messagesDate: Date;
  readonly actions: MessagesScreenActions;
  /** Messages whose read mark or hide waits for the backend. */
  readonly pendingIds?: ReadonlySet<string>;
  /** The system's date picker unless told otherwise. */
  readonly pickDay?: DatePicker;
}

/** The first day the picker offers. */
const firstDay = new Date(2017, 0, 1);

/** The body of the messages tab: the day selector and that day's messages. */
export function MessagesScreen({
  messages,
  messagesDate,
  actions,
  pendingIds,
  pickDay = pickDate,
}: Props) {
  const { screenWidth, screenHeight, usableHeight } = UiUtils.instance;

  const chooseDay = async () => {
    const day = await pickDay({
      initialDate: messagesDate,
      firstDate: firstDay,
      lastDate: new Date(),
      label: 'Día de los mensajes',
    });
    if (day !== null) actions.selectMessagesDay(day);
  };

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Elegir el día de los mensajes, ${messagesDayKey(messagesDate)}`}
        onPress={() => void chooseDay()}
        style={styles.selector}
      >
        <CalendarIcon size={22} color={accentColor} />
        <AppText style={styles.day}>{messagesDayKey(messagesDate)}</AppText>
      </Pressable>
      <View style={{ height: screenHeight * 0.6 }}>
        {messages.length === 0 ? (
          <View style={StyleSheet.absoluteFill}>
            <MessagesAnimation />
            <AppText style={[styles.empty, { left: screenWidth * 0.36, top: usableHeight * 0.03 }]}>
              {'Aún no tienes \nmensajes'}
            </AppText>
          </View>
        ) : (
          <ScrollView bounces alwaysBounceVertical>
            {messages.map((message) => (
              <MessageContainerWidget
                key={message.id}
                message={message}
                actions={actions}
                pending={pendingIds?.has(message.id) === true}
              />
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  day: { marginLeft: 5, fontWeight: '700', fontSize: 15, color: '#000000' },
  empty: { position: 'absolute', fontWeight: '600', textAlign: 'center', color: '#000000' },
});
