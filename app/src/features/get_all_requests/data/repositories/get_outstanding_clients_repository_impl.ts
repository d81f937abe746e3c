import { failWithError, success, type Outcome } from '../../../../core/outcome';
import type { Client } from '../../domain/entities/client';
import type { GetOutstandingClientsRepository } from '../../domain/repositories/get_outstanding_clients_repository';
import type { ClientsRemoteDataSourceImpl } from '../datasources/clients_remote_data_source';

export class GetOutstandingClientsRepositoryImpl implements GetOutstandingClientsRepository {
  constructor(
    private readonly remoteDataSource: Pick<ClientsRemoteDataSourceImpl, 'getOutstandingClients'>,
  ) {}

  async getOutstandingClients(): Promise<Outcome<Client[] | null>> {
    try {
      return success(await this.remoteDataSource.getOutstandingClients());
    } catch (error) {
      return failWithError(error);
    }
  }
}
