import { FirebaseConfig } from '@app/core/firebase_config';
import { errorText, failureText } from '@app/core/outcome';
import { devLog } from '@app/core/log';
import { ClientsRemoteDataSourceImpl } from '@app/features/get_all_requests/data/datasources/clients_remote_data_source';
import { GetOutstandingClientsRepositoryImpl } from '@app/features/get_all_requests/data/repositories/get_outstanding_clients_repository_impl';
import type { Client } from '@app/features/get_all_requests/domain/entities/client';
import type { GetOutstandingClientsRepository } from '@app/features/get_all_requests/domain/repositories/get_outstanding_clients_repository';
import { GetOutstandingClients } from '@app/features/get_all_requests/domain/use_cases/get_outstanding_clients';

/** The part of the home state that holds the featured clients. */
export interface OutstandingClientsHost {
  outstandingClients: Client[];
  notifyListeners(): void;
}

/** The featured clients' repository over the app's backend. */
export function createAppOutstandingClientsRepository(): GetOutstandingClientsRepository {
  return new GetOutstandingClientsRepositoryImpl(
    new ClientsRemoteDataSourceImpl({ documents: () => FirebaseConfig.db }),
  );
}

/**
 * Loads the featured clients into the home state, shown by their total requests, most first.
 * No list leaves the held clients as they were; nothing reaches the worker.
 */
export async function eitherFailOrOutstandingClients(
  host: OutstandingClientsHost,
  repository: GetOutstandingClientsRepository,
): Promise<void> {
  try {
    const outcome = await new GetOutstandingClients(repository).call();
    if (!outcome.ok) {
      devLog('Error, eitherFailOrOutstandingClients ' + failureText(outcome.failure));
      return;
    }
    if (outcome.value === null) return;
    host.outstandingClients = [...outcome.value].sort((a, b) => b.totalRequests - a.totalRequests);
    host.notifyListeners();
  } catch (error) {
    devLog('Error homeProvider, eitherFailOrOutstandingClients ' + errorText(error));
  }
}
