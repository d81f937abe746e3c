/*
 * Asks the repository for messages by date; nothing is returned, so callers get no result from the
 * call itself.
 */
import type { AppContext } from '@app/core/app_context';
import type { MessageRepository } from '../repositories/message_repository';

export class GetMessage {
  constructor(private readonly repository: MessageRepository) {}

  call(context: AppContext, date: Date): void {
    this.repository.getMessage(context, date);
  }
}
