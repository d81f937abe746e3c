import type { AppContext } from '../../../../core/app_context';
import { HomeNavBarProvider } from '../providers/home_nav_bar_provider';

/**
 * What the home screen starts once, when it first opens: the live feed of the worker's requests.
 * The featured clients, the messages of the day, the update check and, two seconds later, the
 * terms check join here with the start and messages tabs.
 */
export function startHome(context: AppContext): void {
  context.providers.get(HomeNavBarProvider).listenUserActiveRequests(context);
}
