import { errorText, failureText } from '@app/core/outcome';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { log } from '@app/core/log';
import { SessionProvider } from '@app/features/session';
import { RequestsRemoteDataSourceImpl } from '@app/features/get_all_requests/data/datasources/requests_remote_data_source';
import type { WorkedInfo } from '@app/features/get_all_requests/domain/entities/worked_info';
import type { HomeServices } from './home_dependencies';

/** The hours and pay of the current pay period. `eitherFailOrWorkedInfo` was on the home holder. */
export class PayPeriodProvider extends ChangeNotifier {
  /** The pay period's hours, pay and requests, once loaded. */
  workedInfo: WorkedInfo | null = null;

  private readonly remote: RequestsRemoteDataSourceImpl;

  constructor(private readonly services: HomeServices) {
    super();
    this.remote = new RequestsRemoteDataSourceImpl({
      documents: services.documents,
      clock: services.clock,
    });
  }

  /**
   * Loads the pay period's hours, pay and requests: finished ones only, or with
   * `includeClosed` also cancelled and rejected ones. A failure keeps what was loaded before.
   */
  async eitherFailOrWorkedInfo(includeClosed: boolean): Promise<void> {
    try {
      const context = this.services.currentContext();
      if (context === undefined) throw new Error('The navigator is not ready');
      const signIn = context.providers.get(SessionProvider);
      const uid = signIn.currentUser?.uid;
      if (uid === undefined) throw new Error('No signed-in worker');
      const outcome = await this.remote.getWorkedCutInfo(
        uid,
        includeClosed,
        signIn.userCountry.paymentsTimes,
      );
      // The session ended meanwhile: these figures are not for whoever is on the device now.
      if (signIn.currentUser?.uid !== uid) return;
      if (outcome.ok) {
        this.workedInfo = outcome.value;
        this.notifyListeners();
      } else {
        log.error('Error, eitherFailOrWorkedInfo ' + failureText(outcome.failure), outcome.failure);
      }
    } catch (error) {
      log.error('Error homeProvider, eitherFailOrWorkedInfo ' + errorText(error), error);
    }
  }

  reset(): void {
    this.workedInfo = null;
    this.notifyListeners();
  }
}
