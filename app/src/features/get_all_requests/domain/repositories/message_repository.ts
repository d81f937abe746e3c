import type { AppContext } from '@app/core/app_context';
import type { Outcome } from '@app/core/outcome';

/** The worker's messages: listing a day, read and hide marks, and attachments. */
export interface MessageRepository {
  /** Starts listing the day's messages; the home state gets the list when it is read. */
  getMessage(context: AppContext, date: Date): void;
  /** Starts the read mark. */
  changeReadMessageStatus(context: AppContext, messageId: string): void;
  /** Hides the message for the worker; settles with the write's outcome, never rejects. */
  deleteMessage(context: AppContext, messageId: string): Promise<Outcome<void>>;
  /** The saved file's path, or a text of what went wrong ("error" when the download broke). */
  downloadFile(url: string, name: string): Promise<string>;
}
