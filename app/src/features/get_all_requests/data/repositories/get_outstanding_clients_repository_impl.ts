/*
 * Passes the client list from the remote data source on as a success, null included, and turns a
 * thrown error into a failure, so callers get an `Outcome` rather than an exception.
 */
import { fail, success, type Outcome } from '@app/core/outcome';
import type { Client } from '@app/features/get_all_requests/domain/entities/client';
import type { GetOutstandingClientsRepository } from '@app/features/get_all_requests/domain/repositories/get_outstanding_clients_repository';
import type { ClientsRemoteDataSourceImpl } from '../datasources/clients_remote_data_source';

export class GetOutstandingClientsRepositoryImpl implements GetOutstandingClientsRepository {
  constructor(
    private readonly remoteDataSource: Pick<ClientsRemoteDataSourceImpl, 'getOutstandingClients'>,
  ) {}

  async getOutstandingClients(): Promise<Outcome<Client[] | null>> {
    try {
      // Without the `await` inside the `try`, a rejected read would bypass the `catch`.
      return success(await this.remoteDataSource.getOutstandingClients());
    } catch (error) {
      return fail(error);
    }
  }
}
