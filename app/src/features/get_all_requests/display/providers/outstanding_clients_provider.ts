import { ChangeNotifier } from '@app/core/state/change_notifier';
import type { Client } from '@app/features/get_all_requests/domain/entities/client';
import {
  createAppOutstandingClientsRepository,
  eitherFailOrOutstandingClients,
  type OutstandingClientsHost,
} from './outstanding_clients';

/** The start tab's featured clients. `eitherFailOrOutstandingClients` was on the home holder. */
export class OutstandingClientsProvider extends ChangeNotifier implements OutstandingClientsHost {
  /** The featured clients, by total requests, most first. */
  outstandingClients: Client[] = [];

  eitherFailOrOutstandingClients(): Promise<void> {
    return eitherFailOrOutstandingClients(this, createAppOutstandingClientsRepository());
  }

  reset(): void {
    this.outstandingClients = [];
    this.notifyListeners();
  }
}
