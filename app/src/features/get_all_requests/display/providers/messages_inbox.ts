import type { AppContext } from '@app/core/app_context';
import { FirebaseConfig } from '@app/core/firebase_config';
import { errorText } from '@app/core/outcome';
import { log } from '@app/core/log';
import type { User } from '@app/core/model/user';
import { UiUtils } from '@app/core/utils/ui_utils';
import {
  MessagesRemoteDataSourceImpl,
  type MessagesRemoteDependencies,
} from '@app/features/get_all_requests/data/datasources/messages_remote_data_source';
import { MessageRepositoryImpl } from '@app/features/get_all_requests/data/repositories/message_repository_impl';
import type {
  Message,
  MessagesUpdate,
} from '@app/features/get_all_requests/domain/entities/message';
import type { MessageRepository } from '@app/features/get_all_requests/domain/repositories/message_repository';
import { alwaysConnected } from '@app/platform/backend/documents/connection_state';
import type { ConnectionWatch } from '@app/platform/backend/documents/port';
import { SessionProvider } from '@app/features/session';
import { PendingMessageWrites } from './pending_message_writes';

export const hidePendingMessage = 'Se enviará cuando vuelva la señal';

/** The part of the home state that holds the messages tab. */
export interface MessagesHost {
  messages: Message[];
  /** The day whose messages are listed. */
  messagesDate: Date;
  notifyListeners(): void;
}

/**
 * The messages' repository over the app's backend. How files are fetched and kept may be given
 * (tests), the runtime's and the device's otherwise.
 */
export function createAppMessageRepository(
  files: Pick<MessagesRemoteDependencies, 'fetch' | 'files'> = {},
): MessageRepository {
  return new MessageRepositoryImpl(
    new MessagesRemoteDataSourceImpl({
      documents: () => FirebaseConfig.db,
      signedInUid: () => FirebaseConfig.auth.currentUser?.uid ?? null,
      ...files,
    }),
  );
}

/** The signed-in worker's record, whom the activity entries name. */
function sessionWorker(context: AppContext): User | null {
  return context.providers.get(SessionProvider).currentUser;
}

/** Before the backend is set up no write can wait for it: the write itself fails then. */
function appConnection(): ConnectionWatch {
  return FirebaseConfig.isInitialized ? FirebaseConfig.db.connection : alwaysConnected;
}

/**
 * The messages operations of the home state: each starts its use case without waiting and
 * tells the worker what it started. The home state keeps the values and notifies.
 */
export class MessagesInbox {
  private readonly pending: PendingMessageWrites;

  constructor(
    private readonly host: MessagesHost,
    private readonly repository: MessageRepository,
    connection: () => ConnectionWatch = appConnection,
    private readonly worker: (context: AppContext) => User | null = sessionWorker,
  ) {
    this.pending = new PendingMessageWrites(connection, () => host.notifyListeners());
  }

  /** Messages whose read mark or hide waits for the backend to be back. */
  get pendingMessageIds(): ReadonlySet<string> {
    return this.pending.messageIds;
  }

  /** Starts listing the day; `messages` is replaced when the listing finishes (the last wins). */
  getAllMessages(_context: AppContext, date: Date): void {
    void this.repository.getMessage(date).then((outcome) => {
      if (outcome.ok) this.updateMessageReceived({ messageReceived: outcome.value });
    });
  }

  /** The day picked in the messages tab: listed again, and kept without notifying. */
  selectMessagesDay(context: AppContext, day: Date): void {
    this.getAllMessages(context, day);
    this.host.messagesDate = day;
  }

  changeReadMessageStatus(context: AppContext, messageId: string): void {
    const send = () => this.repository.changeReadMessageStatus(messageId, this.worker(context));
    if (this.pending.isOffline()) {
      this.pending.add('read', messageId, async () => send());
      return;
    }
    send();
  }

  /**
   * Starts the hide; the card leaves at once and the banner shows. When the write fails the card
   * comes back where it was, with a banner that says so: the message is still there.
   */
  deleteMessage(context: AppContext, messageId: string): void {
    const listed = this.host.messages;
    const day = this.host.messagesDate;
    const send = () => {
      const hidden = this.repository.deleteMessage(messageId, this.worker(context));
      // The card leaves at once, before the write is answered.
      this.updateMessageReceived({
        messageReceived: this.host.messages.filter((message) => message.id !== messageId),
      });
      return hidden.then((outcome) => {
        if (outcome.ok) return;
        this.putBack(messageId, listed, day);
        void UiUtils.instance.showFlushBar(
          context,
          'error',
          'No se pudo eliminar el mensaje, inténtalo de nuevo.',
          'Mensaje no eliminado',
        );
      });
    };
    if (this.pending.isOffline()) {
      // The card leaves now, as online; the hide goes out once the backend is back.
      this.host.messages = listed.filter((message) => message.id !== messageId);
      this.pending.add('hide', messageId, send);
      void UiUtils.instance.showFlushBar(
        context,
        'info',
        hidePendingMessage,
        'Mensaje eliminado',
        2,
      );
      return;
    }
    void send();
    void UiUtils.instance.showFlushBar(
      context,
      'success',
      'Se ha eliminado el mensaje',
      'Mensaje eliminado',
      2,
    );
    this.host.notifyListeners();
  }

  /** Starts the download and says it is on its way; its answer is not used. */
  downloadFile(context: AppContext, url: string, name: string): void {
    void this.repository.downloadFile(url, name);
    void UiUtils.instance.showFlushBar(
      context,
      'success',
      'Cargando archivo, un momento por favor',
      'Procesando',
      2,
    );
  }

  /**
   * Puts a card whose hide failed back into the list at its old place, unless another day is
   * shown now or a newer listing has it already.
   */
  private putBack(messageId: string, listed: readonly Message[], day: Date): void {
    const card = listed.find((message) => message.id === messageId);
    const current = this.host.messages;
    if (!card || this.host.messagesDate.getTime() !== day.getTime()) return;
    if (current.some((message) => message.id === messageId)) return;
    const place = new Map(listed.map((message, index) => [message.id, index]));
    const cardPlace = place.get(messageId) ?? listed.length;
    const after = current.findIndex((message) => (place.get(message.id) ?? -1) > cardPlace);
    const messages = [...current];
    messages.splice(after < 0 ? messages.length : after, 0, card);
    this.host.messages = messages;
    this.host.notifyListeners();
  }

  updateMessageReceived(update: MessagesUpdate): void {
    try {
      const received: unknown = update.messageReceived;
      if (!Array.isArray(received)) throw new TypeError('"messageReceived" must be a list');
      this.host.messages = [...(received as Message[])];
      this.host.notifyListeners();
    } catch (error) {
      log.error('Error HomeNavBarProvider, updateMessagesReceived ' + errorText(error), error);
    }
  }
}
