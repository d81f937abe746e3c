/*
 * Hands a URL and a file name to the repository and returns its promise unchanged.
 */
import type { MessageRepository } from '../repositories/message_repository';

export class DownloadFile {
  constructor(private readonly repository: MessageRepository) {}

  call(url: string, name: string): Promise<string> {
    return this.repository.downloadFile(url, name);
  }
}
