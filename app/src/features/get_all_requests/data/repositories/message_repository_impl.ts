import type { AppContext } from '@app/core/app_context';
import { errorText, fail, success, type Outcome } from '@app/core/outcome';
import { devLog } from '@app/core/log';
import type { MessageRepository } from '@app/features/get_all_requests/domain/repositories/message_repository';
import type { MessagesRemoteDataSourceImpl } from '../datasources/messages_remote_data_source';

type MessagesSource = Pick<
  MessagesRemoteDataSourceImpl,
  'getAllMessages' | 'changeReadMessageStatus' | 'deleteMessage' | 'downloadFile'
>;

/** Starts the operation without waiting; what it raises, then or later, goes to the log. */
function start(operation: () => Promise<void>, logLine: string): void {
  const log = (error: unknown) => devLog(logLine + errorText(error));
  try {
    operation().catch(log);
  } catch (error) {
    log(error);
  }
}

export class MessageRepositoryImpl implements MessageRepository {
  constructor(private readonly remoteDataSource: MessagesSource) {}

  getMessage(context: AppContext, date: Date): void {
    start(
      () => this.remoteDataSource.getAllMessages(context, date),
      'Error MessageRepository, getMessages ',
    );
  }

  changeReadMessageStatus(context: AppContext, messageId: string): void {
    start(
      () => this.remoteDataSource.changeReadMessageStatus(context, messageId),
      'Error Message Repository Impl, viewMessage ',
    );
  }

  async deleteMessage(context: AppContext, messageId: string): Promise<Outcome<void>> {
    try {
      await this.remoteDataSource.deleteMessage(context, messageId);
      return success(undefined);
    } catch (error) {
      devLog('Error Message Repository Impl, deleteMessage ' + errorText(error));
      return fail(error);
    }
  }

  async downloadFile(url: string, name: string): Promise<string> {
    try {
      return await this.remoteDataSource.downloadFile(url, name);
    } catch {
      devLog('Error Message repositoryImpl downloadFile');
      return 'error';
    }
  }
}
