import type { AppContext } from '@app/core/app_context';
import { AppUpdateService } from '@app/services/app_update_service';
import { TermsConditionsService } from '@app/services/terms_conditions_service';
import { GeneralInfoProvider } from '@app/features/get_general_info';
import { SessionProvider } from '@app/features/session';
import { MessagesProvider } from '../providers/messages_provider';
import { OutstandingClientsProvider } from '../providers/outstanding_clients_provider';
import { RequestsFeedProvider } from '../providers/requests_feed_provider';

/** The terms check waits this long, so that it opens over a settled home screen. */
export const termsCheckDelayMs = 2000;

/**
 * What the home screen starts once, when it first opens, in this order: the live feed of the
 * worker's requests, the featured clients (awaited), the messages of the day, the update check
 * and, two seconds later, the terms check.
 */
export async function startHome(context: AppContext): Promise<void> {
  context.providers.get(RequestsFeedProvider).listenUserActiveRequests(context);
  await context.providers.get(OutstandingClientsProvider).eitherFailOrOutstandingClients();
  context.providers.get(MessagesProvider).getAllMessages(context, new Date());
  void AppUpdateService.check(context);
  await new Promise<void>((resolve) => setTimeout(resolve, termsCheckDelayMs));
  await TermsConditionsService.verifyLastAccepted(() => ({
    currentTermsId: context.providers.get(GeneralInfoProvider).generalInfo['current_terms_id'],
    worker: context.providers.get(SessionProvider).currentUser,
  }));
}
