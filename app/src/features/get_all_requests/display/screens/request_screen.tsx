/*
 * Turns the selected sub-tab and the provider lists into a flat array of row descriptions, then
 * draws one row at a time. `requestScreenRows` is a plain function that reads the state it is
 * given and returns data, with no hooks and no JSX. `RequestRowView` later receives each of those
 * rows and picks the component by its `kind`. The two halves meet only in the `RequestRow` union,
 * so a new sort of row needs a member there, a push in the builder and a case in the view.
 */
import { StyleSheet, View } from 'react-native';

import { greyText } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import type { Request } from '@app/features/get_all_requests/domain/entities/request';
import type { WorkedInfo } from '@app/features/get_all_requests/domain/entities/worked_info';
import {
  acceptedTabValue,
  activeTabValue,
  finishedTabValue,
  pendingTabValue,
} from '../providers/home_tabs';
import type { HomeTabsProvider } from '../providers/home_tabs_provider';
import type { PayPeriodProvider } from '../providers/pay_period_provider';
import type { RequestsFeedProvider } from '../providers/requests_feed_provider';
import { RequestCardWidget } from '../widgets/request_card_widget';
import { RequestsNavigationBar } from '../widgets/requests_navigation_bar';
import { spanishMonthName, twoDigitDay } from '../widgets/spanish_dates';
import { WaitingRequestsAnimation } from '../widgets/waiting_requests_animation';

/**
 * The requests tab, as rows of the home screen's one list: the sub-tab row, the history header
 * under "Finalizadas", then one card per request or the waiting animation.
 */
export type RequestRow =
  | { readonly kind: 'requestsTabs'; readonly key: string }
  | { readonly kind: 'history'; readonly key: string; readonly dates: readonly [Date, Date] | null }
  | { readonly kind: 'card'; readonly key: string; readonly request: Request }
  | { readonly kind: 'empty'; readonly key: string; readonly word: string };

/**
 * Feminine plurals, because each word completes the sentence "Actualmente no tienes solicitudes …"
 * in `EmptyRequests`.
 */
const emptyWords: { readonly [tab: number]: string } = {
  [pendingTabValue]: 'pendientes',
  [acceptedTabValue]: 'aceptadas',
  [activeTabValue]: 'activas',
  [finishedTabValue]: 'finalizadas',
};

/** What the requests tab draws: the selected sub-tab, the feed's lists and the pay period's. */
export interface RequestsTabState {
  /**
   * The three fields are narrowed with `Pick`, so a plain object holding just these lists is
   * enough to build the rows; a whole provider is not required.
   */
  readonly tabs: Pick<HomeTabsProvider, 'selectedRequestsTab'>;
  readonly feed: Pick<
    RequestsFeedProvider,
    'pendingRequests' | 'acceptedRequests' | 'activeRequests'
  >;
  readonly payPeriod: Pick<PayPeriodProvider, 'workedInfo'>;
}

/**
 * Three tabs read the feed, while the finished list comes from the pay period. That last return is
 * also the fallback for a tab value that matches none of the three, and it gives an empty list
 * while `workedInfo` is null, so callers can always read `length`.
 */
function listOf({ feed, payPeriod }: RequestsTabState, tab: number): readonly Request[] {
  if (tab === pendingTabValue) return feed.pendingRequests;
  if (tab === acceptedTabValue) return feed.acceptedRequests;
  if (tab === activeTabValue) return feed.activeRequests;
  return payPeriod.workedInfo?.requests ?? [];
}

/**
 * Null means there is no period to show yet; the history row is still pushed, and its header then
 * shows the title alone.
 */
function periodOf(worked: WorkedInfo | null): readonly [Date, Date] | null {
  return worked ? worked.dates : null;
}

/** The rows of the requests tab for the selected sub-tab. */
export function requestScreenRows(home: RequestsTabState): RequestRow[] {
  // Read once, so the header, the list and the empty word below all belong to the same sub-tab.
  const tab = home.tabs.selectedRequestsTab;
  // The sub-tab row comes first whatever the lists hold, so the user can still leave a tab that
  // has no requests.
  const rows: RequestRow[] = [{ kind: 'requestsTabs', key: 'requests-tabs' }];
  // Pushed before the cards because array order is screen order. With no `workedInfo`, the
  // finished tab gives three rows: the sub-tabs, a history row with null dates, and the empty row.
  if (tab === finishedTabValue) {
    rows.push({ kind: 'history', key: 'history', dates: periodOf(home.payPeriod.workedInfo) });
  }
  const requests = listOf(home, tab);
  // Cards and the empty row exclude each other. Two pending requests with ids "a" and "b" give the
  // keys `requests-tabs`, `a`, `b`; none at all gives `requests-tabs` and one `empty-` key that
  // carries the tab's value.
  if (requests.length === 0) {
    rows.push({ kind: 'empty', key: `empty-${tab}`, word: emptyWords[tab] ?? '' });
  } else {
    // The request id is the row's key, so ids must be unique within a list and must differ from
    // the fixed keys used above.
    for (const request of requests) rows.push({ kind: 'card', key: request.id, request });
  }
  return rows;
}

/** One row of the requests tab. */
export function RequestRowView({ row }: { readonly row: RequestRow }) {
  // Narrowing on `kind` is what makes `dates`, `request` and `word` available in their own cases.
  switch (row.kind) {
    case 'requestsTabs':
      return <RequestsNavigationBar />;
    case 'history':
      return <HistoryHeader dates={row.dates} />;
    case 'card':
      return <RequestCardWidget request={row.request} distanceText={row.request.distanceText} />;
    case 'empty':
      return <EmptyRequests word={row.word} />;
  }
}

/**
 * The month is nested inside the day's text, so both sit on one line and the month overrides only
 * the colour, size and weight.
 */
function DayAndMonth({ date }: { readonly date: Date }) {
  return (
    <AppText style={styles.day}>
      {twoDigitDay(date)} <AppText style={styles.month}>{spanishMonthName(date)}</AppText>
    </AppText>
  );
}

/**
 * The pair is positional: the first date is drawn left of the dash, the second right of it. With
 * null the range is left out and the title keeps its place at the left of the row.
 */
function HistoryHeader({ dates }: { readonly dates: readonly [Date, Date] | null }) {
  return (
    <View style={styles.history}>
      <AppText style={styles.historyTitle}>Historial</AppText>
      {dates && (
        <AppText style={styles.day}>
          <DayAndMonth date={dates[0]} />
          {' - '}
          <DayAndMonth date={dates[1]} />
        </AppText>
      )}
    </View>
  );
}

function EmptyRequests({ word }: { readonly word: string }) {
  // The animation box takes 30% of the usable height but never less than 160: a usable height of
  // 500 would give 150 and is raised to 160, while 700 gives 210.
  const { screenWidth, usableHeight } = UiUtils.instance;
  return (
    <View style={styles.empty}>
      <AppText style={styles.emptyText}>{'Actualmente no tienes\nsolicitudes ' + word}</AppText>
      <View
        style={{ width: screenWidth * 0.6, height: Math.max(160, usableHeight * 0.3) }}
        accessibilityRole="image"
        accessibilityLabel="Esperando solicitudes"
      >
        <WaitingRequestsAnimation />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  history: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  historyTitle: { fontWeight: '700', fontSize: 16, color: '#000000' },
  day: { color: '#000000', fontSize: 15, fontWeight: '600' },
  month: { color: greyText, fontSize: 12, fontWeight: '400' },
  empty: { alignItems: 'center', paddingTop: 28 },
  emptyText: { textAlign: 'center', fontWeight: '600', fontSize: 15, color: '#000000' },
});
