import { errorText } from '@app/core/failure';
import { log } from '@app/core/log';
import type { Country } from '@app/core/model/country';
import { fail, success, type Outcome } from '@app/core/outcome';
import type {
  DocumentData,
  DocumentsPort,
  Subscription,
} from '@app/platform/backend/documents/port';
import { CountryModel } from '../models/country_model';

const generalInfoPath = 'info/general';
const countriesCollection = 'countries_info';

/** Whoever keeps the configuration: each snapshot's data is handed to it. */
export interface GeneralInfoReceiver {
  updateGeneralInfo(data: DocumentData): void;
}

/** The documents port, looked up when used: the backend is connected after the holders exist. */
export type DocumentsSource = () => DocumentsPort;

/** The configuration document, followed live, and the enabled countries. */
export class GeneralInfoRemoteDataSourceImpl {
  constructor(
    private readonly documents: DocumentsSource,
    /** Takes the live subscription, so that sign-out can cancel it. */
    private readonly keepSubscription: (subscription: Subscription) => void,
  ) {}

  /**
   * Hands every snapshot of the configuration to the receiver, which is looked up once, when the
   * listener starts. Failures are logged; nothing is shown.
   */
  listenGeneralInfo(findReceiver: () => GeneralInfoReceiver): void {
    try {
      const receiver = findReceiver();
      const subscription = this.documents()
        .doc(generalInfoPath)
        .onSnapshot((snapshot) => {
          const data = snapshot.data();
          if (data === undefined) return;
          try {
            receiver.updateGeneralInfo(data);
          } catch (error) {
            // A malformed configuration must not end the listener: the next change may mend it.
            logListenError(error);
          }
        }, logListenError);
      this.keepSubscription(subscription);
    } catch (error) {
      logListenError(error);
    }
  }

  /**
   * Every enabled country, in the backend's order. A failed query or a bad record is logged here
   * and yields no list (null): one bad record loses them all. A backend that is not connected at
   * all is the caller's failure.
   */
  async getCountriesInfo(): Promise<Outcome<Country[] | null>> {
    let documents: DocumentsPort;
    try {
      documents = this.documents();
    } catch (error) {
      return fail(error);
    }
    try {
      const snapshot = await documents
        .collection(countriesCollection)
        .where('enabled', '==', true)
        .get();
      return success(
        snapshot.docs.map((doc) => {
          try {
            return CountryModel.fromMap(doc.data());
          } catch (error) {
            throw new TypeError(`${countriesCollection}/${doc.id}: ${errorText(error)}`);
          }
        }),
      );
    } catch (error) {
      log.error('RemoteDataSourceImpl, getCountriesInfo error: ' + errorText(error), error);
      return success(null);
    }
  }
}

function logListenError(error: unknown): void {
  log.error('RemoteDataSourceImpl, listenGeneralInfo error: ' + errorText(error), error);
}
