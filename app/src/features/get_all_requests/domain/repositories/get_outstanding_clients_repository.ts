import type { Outcome } from '@app/core/outcome';
import type { Client } from '../entities/client';

export interface GetOutstandingClientsRepository {
  /** The featured clients, or no list; a thrown error under "error". */
  getOutstandingClients(): Promise<Outcome<Client[] | null>>;
}
