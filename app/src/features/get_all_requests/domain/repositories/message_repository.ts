import type { Outcome } from '@app/core/outcome';
import type { User } from '@app/core/model/user';
import type { Message } from '../entities/message';

/** The worker's messages: listing a day, read and hide marks, and attachments. */
export interface MessageRepository {
  /** The day's messages addressed to the worker and not hidden; never rejects. */
  getMessage(date: Date): Promise<Outcome<Message[]>>;
  /** Starts the read mark; `worker` is noted in the activity when given. */
  changeReadMessageStatus(messageId: string, worker: User | null): void;
  /** Hides the message for the worker; settles with the write's outcome, never rejects. */
  deleteMessage(messageId: string, worker: User | null): Promise<Outcome<void>>;
  /** The saved file's path, or a text of what went wrong ("error" when the download broke). */
  downloadFile(url: string, name: string): Promise<string>;
}
