/*
 * Passes a message id to the repository's read-status change and returns nothing, not even a
 * promise to await.
 */
import type { AppContext } from '@app/core/app_context';
import type { MessageRepository } from '../repositories/message_repository';

export class ViewMessage {
  constructor(private readonly repository: MessageRepository) {}

  call(context: AppContext, messageId: string): void {
    this.repository.changeReadMessageStatus(context, messageId);
  }
}
