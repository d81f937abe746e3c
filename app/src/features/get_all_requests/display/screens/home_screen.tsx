/*
 * Lays the worker's home out as a single FlatList. HomeScreen subscribes to the state holders,
 * homeRows turns them into a flat array of tagged rows, and renderRow maps each tag to a
 * component. Three fixed rows come first, and the selected tab decides what follows. Apart from
 * request rows, which carry their data, the rendered components get no state through props. The
 * mount effect also launches the start-up sequence, guarded so that it runs once per mounted
 * screen.
 */
import { useEffect, useRef } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useProvider } from '@app/core/state/use_provider';
import { greyText, white } from '@app/core/utils/app_theme';
import { useMediaSize } from '@app/core/utils/media_size';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { SessionProvider } from '@app/features/session';
import {
  activityTabValue,
  messagesTabValue,
  requestsTabValue,
  startTabValue,
} from '../providers/home_tabs';
import { HomeTabsProvider } from '../providers/home_tabs_provider';
import { PayPeriodProvider } from '../providers/pay_period_provider';
import { RequestsFeedProvider } from '../providers/requests_feed_provider';
import { HomeNavigationBar } from '../widgets/home_navigation_bar';
import { TopBarWidget } from '@app/features/update_profile_info';
import { ActivityScreen } from './activity_screen';
import { startHome } from './home_start_up';
import { MessagesTab } from './messages_tab';
import {
  RequestRowView,
  requestScreenRows,
  type RequestRow,
  type RequestsTabState,
} from './request_screen';
import { StartScreen } from './start_screen';
import { useScreenContext } from './use_screen_context';

/** The home column's rows: one list, so that hundreds of request cards scroll smoothly. */
type HomeRow =
  | { readonly kind: 'topBar' | 'header' | 'homeTabs'; readonly key: string }
  | { readonly kind: 'start' | 'messages' | 'activity'; readonly key: string }
  | { readonly kind: 'requests'; readonly key: string; readonly row: RequestRow };

/** What the home column draws its rows from. */
type HomeState = RequestsTabState & {
  /**
   * Only these two fields are needed from the tabs holder, so a plain object carrying them is
   * enough to call homeRows.
   */
  readonly tabs: Pick<HomeTabsProvider, 'selectedTab' | 'selectedRequestsTab'>;
};

/**
 * Builds the rows from top to bottom. With the start tab selected the result is topBar, header,
 * homeTabs, start: four rows. The requests tab instead adds one row for each entry of
 * requestScreenRows, so its length follows the feed.
 */
function homeRows(home: HomeState): HomeRow[] {
  const rows: HomeRow[] = [
    { kind: 'topBar', key: 'top-bar' },
    { kind: 'header', key: 'header' },
    { kind: 'homeTabs', key: 'home-tabs' },
  ];
  const selected = home.tabs.selectedTab;
  // A selected tab may have no value field. The result is then undefined, no branch below matches,
  // and the list ends after its three fixed rows.
  const tab = 'value' in selected ? selected.value : undefined;
  if (tab === startTabValue) rows.push({ kind: 'start', key: 'start' });
  else if (tab === requestsTabValue) {
    // The request row's own key becomes the list key, so it must be unique and differ from fixed
    // keys such as 'header'.
    for (const row of requestScreenRows(home)) rows.push({ kind: 'requests', key: row.key, row });
  } else if (tab === messagesTabValue) rows.push({ kind: 'messages', key: 'messages' });
  else if (tab === activityTabValue) rows.push({ kind: 'activity', key: 'activity' });
  return rows;
}

/**
 * Title and subtitle fall back to an empty string when the selected tab lacks them. An empty
 * subtitle is not rendered at all, so it takes no space. Sizes scale with the width: at 400 wide
 * the side padding is 20 and the title's font size 20.8.
 */
function TabHeader() {
  const home = useProvider(HomeTabsProvider);
  const { screenWidth } = UiUtils.instance;
  const tab = home.selectedTab;
  const title = 'title' in tab ? tab.title : '';
  const subtitle = 'subtitle' in tab ? tab.subtitle : '';
  return (
    <View style={[styles.header, { paddingHorizontal: screenWidth * 0.05 }]}>
      <AppText accessibilityRole="header" style={[styles.title, { fontSize: screenWidth * 0.052 }]}>
        {title}
      </AppText>
      {subtitle !== '' && (
        <AppText style={[styles.subtitle, { fontSize: screenWidth * 0.028 }]}>{subtitle}</AppText>
      )}
    </View>
  );
}

/**
 * Kept at module level so that the function's identity is stable between renders. The switch
 * covers every kind of HomeRow, so a new kind needs a case here as well.
 */
const renderRow: ListRenderItem<HomeRow> = ({ item }) => {
  switch (item.kind) {
    case 'topBar':
      return <TopBarWidget isHome />;
    case 'header':
      return <TabHeader />;
    case 'homeTabs':
      return <HomeNavigationBar />;
    case 'start':
      return <StartScreen />;
    case 'messages':
      return <MessagesTab />;
    case 'activity':
      return <ActivityScreen />;
    case 'requests':
      return <RequestRowView row={item.row} />;
  }
};

const keyOf = (row: HomeRow) => row.key;

/** The worker's home: top bar, the selected tab's title, the tab row and the tab's body. */
export function HomeScreen() {
  // The rows are the selected tab's: its sub-tab, the feed's lists and the pay period's.
  const tabs = useProvider(HomeTabsProvider);
  const feed = useProvider(RequestsFeedProvider);
  const payPeriod = useProvider(PayPeriodProvider);
  // The session plays no part in homeRows; only its change count is used, in the list's extraData.
  const signIn = useProvider(SessionProvider);
  const context = useScreenContext();
  const media = useMediaSize();
  // Sizes follow the window, as every screen measures them when it is built.
  UiUtils.instance.getDeviceSize(media);
  // A ref rather than state, because flipping it must not cause another render.
  const started = useRef(false);

  useEffect(() => {
    // The effect runs again if context changes identity. The flag is set before startHome is
    // called, so even a rerun during its awaits cannot start a second sequence.
    if (started.current) return;
    started.current = true;
    void startHome(context);
  }, [context]);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <FlatList
        data={homeRows({ tabs, feed, payPeriod })}
        renderItem={renderRow}
        keyExtractor={keyOf}
        // Rows read the holders themselves; the counts make the list look at them again.
        extraData={[tabs, feed, payPeriod, signIn].map((holder) => holder.changeCount).join(':')}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={9}
        removeClippedSubviews={Platform.OS === 'android'}
        contentContainerStyle={styles.content}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  content: { paddingBottom: 24 },
  header: { paddingTop: 8, paddingBottom: 4 },
  title: { fontWeight: '700', color: '#000000' },
  subtitle: { color: greyText, marginTop: 4 },
});
