// What the composition root, the other features and the tests use from home.
export { registerHomeHolders, homeSessionOf } from './display/providers/home_holders';
export type { HomeDependencies } from './display/providers/home_dependencies';
export { HomeTabsProvider } from './display/providers/home_tabs_provider';
export { RequestsFeedProvider } from './display/providers/requests_feed_provider';
export { StatusChangesProvider } from './display/providers/status_changes_provider';
export { BackgroundTrackingProvider } from './display/providers/background_tracking_provider';
export { AvailabilityLockProvider } from './display/providers/availability_lock_provider';
export { PayPeriodProvider } from './display/providers/pay_period_provider';
export { MessagesProvider } from './display/providers/messages_provider';
export { OutstandingClientsProvider } from './display/providers/outstanding_clients_provider';
export { HomeScreen } from './display/screens/home_screen';
