import { FirebaseConfig } from '@app/core/firebase_config';
import { errorText } from '@app/core/outcome';
import { log } from '@app/core/log';
import { ClientsRemoteDataSourceImpl } from '@app/features/get_all_requests/data/datasources/clients_remote_data_source';
import type { Client } from '@app/features/get_all_requests/domain/entities/client';

/** The part of the home state that holds the featured clients. */
export interface OutstandingClientsHost {
  outstandingClients: Client[];
  notifyListeners(): void;
}

export type OutstandingClientsSource = Pick<ClientsRemoteDataSourceImpl, 'getOutstandingClients'>;

/** The featured clients' data source over the app's backend. */
export function createAppOutstandingClientsSource(): OutstandingClientsSource {
  return new ClientsRemoteDataSourceImpl({ documents: () => FirebaseConfig.db });
}

/**
 * Loads the featured clients of the worker's country into the home state, shown by their total
 * requests, most first. A failure (logged where it happened) leaves the held clients as they
 * were; nothing reaches the worker.
 */
export async function eitherFailOrOutstandingClients(
  host: OutstandingClientsHost,
  source: OutstandingClientsSource,
  countryName: () => string,
): Promise<void> {
  try {
    const outcome = await source.getOutstandingClients(countryName());
    if (!outcome.ok) return;
    host.outstandingClients = [...outcome.value].sort((a, b) => b.totalRequests - a.totalRequests);
    host.notifyListeners();
  } catch (error) {
    log.error('Error homeProvider, eitherFailOrOutstandingClients ' + errorText(error), error);
  }
}
