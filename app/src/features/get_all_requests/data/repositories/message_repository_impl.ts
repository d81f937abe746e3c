/*
 * Puts a remote source of messages behind a repository, so that a rejected call reaches callers as
 * a value or a log line. Reading and deleting are awaited and answer with an Outcome, while
 * marking as read goes through start and is left running, so its caller learns nothing of the
 * result.
 */
import { errorText, fail, success, type Outcome } from '@app/core/outcome';
import { log } from '@app/core/log';
import type { User } from '@app/core/model/user';
import type { Message } from '@app/features/get_all_requests/domain/entities/message';
import type { MessageRepository } from '@app/features/get_all_requests/domain/repositories/message_repository';
import type { MessagesRemoteDataSourceImpl } from '../datasources/messages_remote_data_source';

type MessagesSource = Pick<
  MessagesRemoteDataSourceImpl,
  'getAllMessages' | 'changeReadMessageStatus' | 'deleteMessage' | 'downloadFile'
>;

/** Starts the operation without waiting; what it raises, then or later, goes to the log. */
function start(operation: () => Promise<void>, logLine: string): void {
  const logError = (error: unknown) => log.error(logLine + errorText(error), error);
  try {
    // Covers a promise that rejects later; the surrounding try covers an operation that throws
    // before it returns one.
    operation().catch(logError);
  } catch (error) {
    logError(error);
  }
}

export class MessageRepositoryImpl implements MessageRepository {
  constructor(private readonly remoteDataSource: MessagesSource) {}

  async getMessage(date: Date): Promise<Outcome<Message[]>> {
    try {
      // The await keeps a rejection inside this try; a bare return would carry it past the catch.
      return await this.remoteDataSource.getAllMessages(date);
    } catch (error) {
      log.error('Error MessageRepository, getMessages ' + errorText(error), error);
      return fail(error);
    }
  }

  changeReadMessageStatus(messageId: string, worker: User | null): void {
    start(
      () => this.remoteDataSource.changeReadMessageStatus(messageId, worker),
      'Error Message Repository Impl, viewMessage ',
    );
  }

  async deleteMessage(messageId: string, worker: User | null): Promise<Outcome<void>> {
    try {
      await this.remoteDataSource.deleteMessage(messageId, worker);
      return success(undefined);
    } catch (error) {
      log.error('Error Message Repository Impl, deleteMessage ' + errorText(error), error);
      return fail(error);
    }
  }

  async downloadFile(url: string, name: string): Promise<string> {
    try {
      return await this.remoteDataSource.downloadFile(url, name);
    } catch (error) {
      log.error('Error Message repositoryImpl downloadFile', error);
      // Failure comes back as the text 'error' in the place of the source's answer, so a caller
      // must compare before using the string.
      return 'error';
    }
  }
}
