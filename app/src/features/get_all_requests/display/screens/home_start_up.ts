import type { AppContext } from '@app/core/app_context';
import { AppUpdateService } from '@app/services/app_update_service';
import { TermsConditionsService } from '@app/services/terms_conditions_service';
import { HomeNavBarProvider } from '../providers/home_nav_bar_provider';

/** The terms check waits this long, so that it opens over a settled home screen. */
export const termsCheckDelayMs = 2000;

/**
 * What the home screen starts once, when it first opens, in this order: the live feed of the
 * worker's requests, the featured clients (awaited), the messages of the day, the update check
 * and, two seconds later, the terms check.
 */
export async function startHome(context: AppContext): Promise<void> {
  const home = context.providers.get(HomeNavBarProvider);
  home.listenUserActiveRequests(context);
  await home.eitherFailOrOutstandingClients();
  home.getAllMessages(context, new Date());
  void AppUpdateService.check(context);
  await new Promise<void>((resolve) => setTimeout(resolve, termsCheckDelayMs));
  await TermsConditionsService.verifyLastAccepted();
}
