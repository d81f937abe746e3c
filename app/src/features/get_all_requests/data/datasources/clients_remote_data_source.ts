import { errorText, fail, success, type Outcome } from '@app/core/outcome';
import { log } from '@app/core/log';
import type { DocumentsPort } from '@app/platform/backend/documents/port';
import type { Client } from '@app/features/get_all_requests/domain/entities/client';
import { ClientModel } from '../models/client_model';

const featuredClients = 5;

export interface ClientsRemoteDependencies {
  /** The documents port, looked up when used: the backend connects after the holders exist. */
  documents: () => DocumentsPort;
}

/** The company's featured clients in the worker's country. */
export class ClientsRemoteDataSourceImpl {
  constructor(private readonly dependencies: ClientsRemoteDependencies) {}

  /**
   * The five clients of the country (by its `name`) with the most ended requests, most first; a
   * failure when anything fails, a client that cannot be read included.
   */
  async getOutstandingClients(countryName: string): Promise<Outcome<Client[]>> {
    try {
      const snapshot = await this.dependencies
        .documents()
        .collection('clients')
        .where('country', '==', countryName)
        .orderBy('account_info.total_requests_ended', 'desc')
        .limit(featuredClients)
        .get();
      return success(snapshot.docs.map((doc) => ClientModel.fromMap(doc.data())));
    } catch (error) {
      log.error(
        'RequestsRemoteDataSourceImpl, getOutstandingClients error: ' + errorText(error),
        error,
      );
      return fail(error);
    }
  }
}
