import type { AppContext } from '@app/core/app_context';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import type {
  Message,
  MessagesUpdate,
} from '@app/features/get_all_requests/domain/entities/message';
import type { ConnectionWatch } from '@app/platform/backend/documents/port';
import { createAppMessageRepository, MessagesInbox, type MessagesHost } from './messages_inbox';

/**
 * The messages tab: the listed day's messages and the writes waiting for the backend.
 * `getAllMessages`, `selectMessagesDay`, `changeReadMessageStatus`, `deleteMessage`,
 * `downloadFile` and `updateMessageReceived` were on the home holder.
 */
export class MessagesProvider extends ChangeNotifier implements MessagesHost {
  /** The listed day's messages. */
  messages: Message[] = [];
  messagesDate = new Date();

  private readonly inbox: MessagesInbox;

  constructor(connection: () => ConnectionWatch) {
    super();
    this.inbox = new MessagesInbox(this, createAppMessageRepository(), connection);
  }

  getAllMessages(context: AppContext, date: Date): void {
    this.inbox.getAllMessages(context, date);
  }

  selectMessagesDay(context: AppContext, day: Date): void {
    this.inbox.selectMessagesDay(context, day);
  }

  /** Messages whose read mark or hide waits for the backend to be back. */
  get pendingMessageIds(): ReadonlySet<string> {
    return this.inbox.pendingMessageIds;
  }

  changeReadMessageStatus(context: AppContext, messageId: string): void {
    this.inbox.changeReadMessageStatus(context, messageId);
  }

  deleteMessage(context: AppContext, messageId: string): void {
    this.inbox.deleteMessage(context, messageId);
  }

  downloadFile(context: AppContext, url: string, name: string): void {
    this.inbox.downloadFile(context, url, name);
  }

  updateMessageReceived(update: MessagesUpdate): void {
    this.inbox.updateMessageReceived(update);
  }

  reset(): void {
    this.messages = [];
    this.messagesDate = new Date();
    this.notifyListeners();
  }
}
