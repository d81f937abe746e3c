/*
 * Keeps the featured clients as listenable state and acts as the host that the loading function
 * writes its sorted result to before notifying. The country is read from the session only when a
 * load runs, so the provider can be built before any context exists.
 */
import type { AppContext } from '@app/core/app_context';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { SessionProvider } from '@app/features/session';
import type { Client } from '@app/features/get_all_requests/domain/entities/client';
import {
  createAppOutstandingClientsSource,
  eitherFailOrOutstandingClients,
  type OutstandingClientsHost,
} from './outstanding_clients';

/** The start tab's featured clients. `eitherFailOrOutstandingClients` was on the home holder. */
export class OutstandingClientsProvider extends ChangeNotifier implements OutstandingClientsHost {
  /** The featured clients, by total requests, most first. */
  outstandingClients: Client[] = [];

  constructor(private readonly currentContext: () => AppContext | undefined) {
    super();
  }

  eitherFailOrOutstandingClients(): Promise<void> {
    // A throw from this callback lands in the loader's own catch: it is logged and the promise
    // still resolves.
    return eitherFailOrOutstandingClients(this, createAppOutstandingClientsSource(), () => {
      const context = this.currentContext();
      if (!context) throw new Error('The navigator is not mounted');
      return context.providers.get(SessionProvider).userCountry.name;
    });
  }

  reset(): void {
    this.outstandingClients = [];
    this.notifyListeners();
  }
}
