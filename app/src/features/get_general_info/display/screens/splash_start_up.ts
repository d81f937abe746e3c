import type { AppContext } from '@app/core/app_context';
import { FirebaseConfig } from '@app/core/firebase_config';
import { AppUpdateService } from '@app/services/app_update_service';
import { readPackageInfo } from '@app/services/package_info';
import { SessionProvider } from '@app/features/session';
import { GeneralInfoProvider } from '../providers/general_info_provider';

/** Why the start-up could not go on: each has its own message and the same retry. */
export type StartUpFailure = 'countries' | 'defaultCountry' | 'session';

/** The default country until the worker's own is known. */
const defaultAreaCode = '506';

/**
 * The splash screen's start-up: backend, configuration, countries, version, session. It runs
 * once; a retry after a failure runs it again, skipping the one-time steps that took effect.
 */
export class SplashStartUp {
  private running = false;
  private backendReady = false;
  private configurationStarted = false;
  private countryCodesReady = false;

  constructor(private readonly context: AppContext) {}

  /** Resolves with the failure that stopped it, or null once the next screen was opened. */
  async run(): Promise<StartUpFailure | null> {
    if (this.running) return null;
    this.running = true;
    try {
      return await this.steps();
    } finally {
      this.running = false;
    }
  }

  private async steps(): Promise<StartUpFailure | null> {
    const context = this.context;
    const generalInfo = context.providers.get(GeneralInfoProvider);
    const signIn = context.providers.get(SessionProvider);

    if (!this.backendReady) {
      await FirebaseConfig.initFirebase();
      this.backendReady = FirebaseConfig.isInitialized;
    }
    if (!this.configurationStarted) {
      generalInfo.listenGeneralInfo(context);
      // Started for good only over a connected backend; otherwise a retry starts it.
      this.configurationStarted = this.backendReady;
    }

    await generalInfo.eitherFailOrCountries();
    const country = generalInfo.countries.find((entry) => entry.areaCode === defaultAreaCode);
    if (!country) return generalInfo.countries.length === 0 ? 'countries' : 'defaultCountry';
    signIn.setDefaultCountry(country);
    if (!this.countryCodesReady) {
      signIn.getCountryCodeOptions();
      this.countryCodesReady = true;
    }
    AppUpdateService.packageInfo ??= readPackageInfo();

    const routed = await signIn.eitherFailOrValidate(context);
    return routed ? null : 'session';
  }
}
