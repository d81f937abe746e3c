/*
 * Connects MessagesScreen to the shared MessagesProvider: state flows down as props, and each
 * action goes back to the provider with the screen's context added.
 */
import { useProvider } from '@app/core/state/use_provider';
import { MessagesProvider } from '../providers/messages_provider';
import { MessagesScreen } from './messages_screen';
import { useScreenContext } from './use_screen_context';

/** The messages tab's body over the home state. */
export function MessagesTab() {
  const home = useProvider(MessagesProvider);
  const context = useScreenContext();
  return (
    <MessagesScreen
      messages={home.messages}
      messagesDate={home.messagesDate}
      pendingIds={home.pendingMessageIds}
      actions={{
        // The screen's actions carry no context, so these closures supply the current one.
        deleteMessage: (id) => home.deleteMessage(context, id),
        changeReadMessageStatus: (id) => home.changeReadMessageStatus(context, id),
        downloadFile: (url, name) => home.downloadFile(context, url, name),
        selectMessagesDay: (day) => home.selectMessagesDay(context, day),
      }}
    />
  );
}
