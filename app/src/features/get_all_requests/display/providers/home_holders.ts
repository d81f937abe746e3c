// The home screen's state holders and how they find one another.
import type { ProviderRegistry } from '@app/core/state/provider_registry';
import type { HomeSession } from '@app/features/session';
import { AvailabilityLockProvider } from './availability_lock_provider';
import { BackgroundTrackingProvider } from './background_tracking_provider';
import { homeServicesOf, type HomeDependencies } from './home_dependencies';
import { HomeTabsProvider } from './home_tabs_provider';
import { MessagesProvider } from './messages_provider';
import { OutstandingClientsProvider } from './outstanding_clients_provider';
import { PayPeriodProvider } from './pay_period_provider';
import { RequestsFeedProvider } from './requests_feed_provider';
import { StatusChangesProvider } from './status_changes_provider';

/**
 * Reading is enough for the session's side: with `get` alone, `homeSessionOf` cannot register or
 * replace a holder.
 */
type Lookup = Pick<ProviderRegistry, 'get'>;

/** Registers the home holders, each holding one worker's data; the services default to the app's. */
export function registerHomeHolders(
  registry: ProviderRegistry,
  dependencies: HomeDependencies = {},
): void {
  // Resolved once, so the holders that take `services` share the same clock, documents and context
  // look-up.
  const services = homeServicesOf(dependencies);
  // The holders need one another in a circle: the feed uses the tracking, which uses the feed and
  // the status changes. Passing functions puts each look-up off until it is used; fetching the
  // holders here or in the factories would have to build one before the other exists.
  const feed = () => registry.get(RequestsFeedProvider);
  const tracking = () => registry.get(BackgroundTrackingProvider);
  const statusChanges = () => registry.get(StatusChangesProvider);
  registry.registerPerWorker(
    HomeTabsProvider,
    () => new HomeTabsProvider(() => registry.get(PayPeriodProvider)),
  );
  registry.registerPerWorker(
    RequestsFeedProvider,
    () => new RequestsFeedProvider(services, tracking),
  );
  registry.registerPerWorker(
    StatusChangesProvider,
    () => new StatusChangesProvider(services, feed, tracking),
  );
  registry.registerPerWorker(
    BackgroundTrackingProvider,
    () => new BackgroundTrackingProvider(services, feed, statusChanges),
  );
  registry.registerPerWorker(
    AvailabilityLockProvider,
    () => new AvailabilityLockProvider(services, feed, statusChanges),
  );
  registry.registerPerWorker(PayPeriodProvider, () => new PayPeriodProvider(services));
  // The connection is read through a function, so `documents()` is not called while the holders
  // are being registered.
  registry.registerPerWorker(
    MessagesProvider,
    () => new MessagesProvider(() => services.documents().connection),
  );
  registry.registerPerWorker(
    OutstandingClientsProvider,
    () => new OutstandingClientsProvider(services.currentContext),
  );
}

/** What the session needs of home: the tabs to greet the worker on, and the tracking to stop. */
export function homeSessionOf(providers: Lookup): HomeSession {
  // Fetched once, when the session is built; both tab members below work on this same holder.
  const tabs = providers.get(HomeTabsProvider);
  return {
    // A getter, so each read returns the list the holder has at that moment.
    get homeTabs() {
      return tabs.homeTabs;
    },
    selectNewtab: (index) => tabs.selectNewtab(index),
    // The promise is handed on, so sign-out can wait until the position stream is cancelled. A
    // start still under way is not waited for: its stream is closed when it arrives.
    cancelBackgroundTracking: () =>
      providers.get(BackgroundTrackingProvider).cancelBackgroundTracking(),
  };
}
