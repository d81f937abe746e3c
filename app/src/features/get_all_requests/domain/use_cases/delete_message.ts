/*
 * Passes a message deletion to the repository and returns its `Outcome` promise unchanged, so
 * callers must check the outcome themselves.
 */
import type { AppContext } from '@app/core/app_context';
import type { Outcome } from '@app/core/outcome';
import type { MessageRepository } from '../repositories/message_repository';

export class DeleteMessage {
  constructor(private readonly repository: MessageRepository) {}

  call(context: AppContext, messageId: string): Promise<Outcome<void>> {
    return this.repository.deleteMessage(context, messageId);
  }
}
