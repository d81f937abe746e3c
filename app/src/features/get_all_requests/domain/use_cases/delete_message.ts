import type { AppContext } from '../../../../core/app_context';
import type { MessageRepository } from '../repositories/message_repository';

export class DeleteMessage {
  constructor(private readonly repository: MessageRepository) {}

  call(context: AppContext, messageId: string): void {
    this.repository.deleteMessage(context, messageId);
  }
}
