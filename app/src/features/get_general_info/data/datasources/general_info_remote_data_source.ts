import type { AppContext } from '@app/core/app_context';
import { errorText } from '@app/core/outcome';
import { devLog } from '@app/core/log';
import type {
  DocumentData,
  DocumentsPort,
  Subscription,
} from '@app/platform/backend/documents/port';
import type { Country } from '@app/core/model/country';
import { CountryModel } from '../models/country_model';

const generalInfoPath = 'info/general';
const countriesCollection = 'countries_info';

/** Whoever keeps the configuration: each snapshot's data is handed to it. */
export interface GeneralInfoReceiver {
  updateGeneralInfo(data: DocumentData): void;
}

/** What the live configuration needs besides the backend. */
export interface GeneralInfoListening {
  /** Finds the configuration's holder from the context, without listening to its changes. */
  findReceiver(context: AppContext): GeneralInfoReceiver;
  /** Takes the live subscription, so that sign-out can cancel it. */
  keepSubscription(subscription: Subscription): void;
}

export interface GeneralInfoRemoteDataSource {
  listenGeneralInfo(context: AppContext): void;
  getCountriesInfo(): Promise<Country[] | null>;
}

/** The documents port, looked up when used: the backend is connected after the holders exist. */
export type DocumentsSource = () => DocumentsPort;

export class GeneralInfoRemoteDataSourceImpl implements GeneralInfoRemoteDataSource {
  constructor(
    private readonly documents: DocumentsSource,
    private readonly listening: GeneralInfoListening,
  ) {}

  listenGeneralInfo(context: AppContext): void {
    try {
      const receiver = this.listening.findReceiver(context);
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
      this.listening.keepSubscription(subscription);
    } catch (error) {
      logListenError(error);
    }
  }

  /**
   * Every enabled country, in the backend's order; null when the query or any record is bad. A
   * backend that is not connected at all is thrown to the repository.
   */
  async getCountriesInfo(): Promise<Country[] | null> {
    const documents = this.documents();
    try {
      const snapshot = await documents
        .collection(countriesCollection)
        .where('enabled', '==', true)
        .get();
      return snapshot.docs.map((doc) => {
        try {
          return CountryModel.fromMap(doc.data());
        } catch (error) {
          throw new TypeError(`${countriesCollection}/${doc.id}: ${errorText(error)}`);
        }
      });
    } catch (error) {
      devLog('RemoteDataSourceImpl, getCountriesInfo error: ' + errorText(error));
      return null;
    }
  }
}

function logListenError(error: unknown): void {
  devLog('RemoteDataSourceImpl, listenGeneralInfo error: ' + errorText(error));
}
