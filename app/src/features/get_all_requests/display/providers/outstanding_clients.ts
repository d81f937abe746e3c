import { FirebaseConfig } from '../../../../core/firebase_config';
import { errorText, failureText } from '../../../../core/outcome';
import { devLog } from '../../../../core/utils/dev_log';
import { ClientsRemoteDataSourceImpl } from '../../data/datasources/clients_remote_data_source';
import { GetOutstandingClientsRepositoryImpl } from '../../data/repositories/get_outstanding_clients_repository_impl';
import type { Client } from '../../domain/entities/client';
import type { GetOutstandingClientsRepository } from '../../domain/repositories/get_outstanding_clients_repository';
import { GetOutstandingClients } from '../../domain/use_cases/get_outstanding_clients';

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
