import { errorText } from '@app/core/outcome';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { log } from '@app/core/log';
import type { HomeTab } from '@app/features/session';
import type { PayPeriodLink } from './home_links';
import {
  activityTabValue,
  finishedTabValue,
  initialHomeTabs,
  initialRequestsTabs,
  requestButtonText,
  requestsTabValue,
  type RequestsTab,
} from './home_tabs';

/**
 * The home tabs and the request sub-tabs. `selectNewtab`, `selectNewRequestsTab` and
 * `getRequestButtonText` were on the home holder; the activity and "Finalizadas" tabs load the
 * pay period through its own holder.
 */
export class HomeTabsProvider extends ChangeNotifier {
  readonly homeTabs: HomeTab[] = initialHomeTabs();
  /** The selected entry of `homeTabs`; empty until the entry sequence selects the first. */
  selectedTab: HomeTab | Record<string, never> = {};
  readonly requestsTabs: RequestsTab[] = initialRequestsTabs();
  /** The finished requests were asked for once in this run. */
  isFinishedTabLoaded = false;

  constructor(private readonly payPeriod: () => PayPeriodLink) {
    super();
  }

  async selectNewtab(index: number): Promise<void> {
    const tab = this.homeTabs[index];
    if (!tab) throw new RangeError(`No home tab at ${index}`);
    const previous = this.homeTabs.find((candidate) => candidate.selected);
    if (previous) previous.selected = false;
    tab.selected = true;
    this.selectedTab = tab;
    if (tab.value === requestsTabValue) {
      // Opening the requests always starts on "Pendientes".
      void this.selectNewRequestsTab(0);
    } else if (tab.value === activityTabValue) {
      await this.payPeriod().eitherFailOrWorkedInfo(false);
    }
    this.notifyListeners();
  }

  async selectNewRequestsTab(index: number): Promise<void> {
    const tab = this.requestsTabs[index];
    if (!tab) throw new RangeError(`No requests tab at ${index}`);
    const previous = this.requestsTabs.find((candidate) => candidate.isSelected);
    if (previous === tab) return;
    if (previous) previous.isSelected = false;
    tab.isSelected = true;
    if (tab.value === finishedTabValue && !this.isFinishedTabLoaded) {
      // Once per run; later visits show whichever pay period was loaded last.
      this.isFinishedTabLoaded = true;
      await this.payPeriod().eitherFailOrWorkedInfo(true);
    }
    this.notifyListeners();
  }

  /** The selected request sub-tab's value. */
  get selectedRequestsTab(): number {
    return this.requestsTabs.find((tab) => tab.isSelected)?.value ?? 0;
  }

  getRequestButtonText(status: unknown): string | null {
    try {
      return requestButtonText(status);
    } catch (error) {
      log.error('Error getRequestButtonText ' + errorText(error), error);
      return null;
    }
  }

  /** The end of a session: the tabs as a new home has them. */
  reset(): void {
    this.homeTabs.splice(0, this.homeTabs.length, ...initialHomeTabs());
    this.selectedTab = {};
    this.requestsTabs.splice(0, this.requestsTabs.length, ...initialRequestsTabs());
    this.isFinishedTabLoaded = false;
    this.notifyListeners();
  }
}
