import { NavigationService } from '@app/core/navigation_service';
import { errorText } from '@app/core/outcome';
import { devLog } from '@app/core/log';
import type { DocumentsPort } from '@app/platform/backend/documents/port';
import { SessionProvider } from '@app/features/session';
import type { Client } from '@app/features/get_all_requests/domain/entities/client';
import { ClientModel } from '../models/client_model';

const featuredClients = 5;

export interface ClientsRemoteDependencies {
  /** The documents port, looked up when used: the backend connects after the holders exist. */
  documents: () => DocumentsPort;
  /** The name of the worker's country; by default `SessionProvider`'s, through the navigator. */
  workerCountryName?: () => string;
}

function countryOfSession(): string {
  const context = NavigationService.instance.getContext();
  if (!context) throw new Error('The navigator is not mounted');
  return context.providers.get(SessionProvider).userCountry.name;
}

/** The company's featured clients in the worker's country. */
export class ClientsRemoteDataSourceImpl {
  constructor(private readonly dependencies: ClientsRemoteDependencies) {}

  /**
   * The five clients of the worker's country with the most ended requests, most first; no list
   * when anything fails, a client that cannot be read included.
   */
  async getOutstandingClients(): Promise<Client[] | null> {
    try {
      const country = (this.dependencies.workerCountryName ?? countryOfSession)();
      const snapshot = await this.dependencies
        .documents()
        .collection('clients')
        .where('country', '==', country)
        .orderBy('account_info.total_requests_ended', 'desc')
        .limit(featuredClients)
        .get();
      return snapshot.docs.map((doc) => ClientModel.fromMap(doc.data()));
    } catch (error) {
      devLog('RequestsRemoteDataSourceImpl, getOutstandingClients error: ' + errorText(error));
      return null;
    }
  }
}
