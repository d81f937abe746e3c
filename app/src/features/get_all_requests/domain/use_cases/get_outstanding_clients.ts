/*
 * Asks the repository for the outstanding clients and returns its promise as it is; the outcome
 * may hold null instead of a list.
 */
import type { Outcome } from '@app/core/outcome';
import type { Client } from '../entities/client';
import type { GetOutstandingClientsRepository } from '../repositories/get_outstanding_clients_repository';

export class GetOutstandingClients {
  constructor(private readonly repository: GetOutstandingClientsRepository) {}

  call(): Promise<Outcome<Client[] | null>> {
    return this.repository.getOutstandingClients();
  }
}
