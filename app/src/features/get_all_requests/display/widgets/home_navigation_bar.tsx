/*
 * Feeds the shared `TabRow` with the home tabs and adds a counter badge to one of them. The tabs
 * and their selection come from `HomeTabsProvider`, the count from `RequestsFeedProvider`. A press
 * goes back to the first provider as an index; this component keeps no selection of its own.
 */
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { accentColor, greyText, white } from '@app/core/utils/app_theme';
import { AppText } from '@app/core/widgets/app_text';
import { requestsTabValue } from '../providers/home_tabs';
import { HomeTabsProvider } from '../providers/home_tabs_provider';
import { RequestsFeedProvider } from '../providers/requests_feed_provider';
import { TabRow, type TabRowEntry, type TabRowLook } from './tab_row';

/** The row of home tabs; "Solicitudes" carries the number of open requests. */
export function HomeNavigationBar() {
  const home = useProvider(HomeTabsProvider);
  const count = useProvider(RequestsFeedProvider).openRequestsCount;
  // The tab's `value` becomes the entry's key, which `renderExtra` compares with
  // `requestsTabValue` to place the badge. Selection, however, reports a position in this array,
  // so the order of `homeTabs` must be kept.
  const tabs = home.homeTabs.map(
    (tab): TabRowEntry => ({ key: tab.value, name: tab.name, selected: tab.selected }),
  );
  return (
    <TabRow
      tabs={tabs}
      look={look}
      onSelect={(index) => void home.selectNewtab(index)}
      renderExtra={(tab, fontSize) =>
        tab.key === requestsTabValue && (
          <View style={styles.badge} accessibilityLabel={`${count} solicitudes abiertas`}>
            <AppText style={[styles.badgeText, { fontSize: fontSize * 0.85 }]}>{count}</AppText>
          </View>
        )
      }
    />
  );
}

/**
 * Every entry has a border, transparent until selected, so selecting a tab changes only the colour
 * and does not shift its neighbours by the border's width.
 */
const look: TabRowLook = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 8, alignItems: 'center' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 7,
    marginHorizontal: 3,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  selectedEntry: { borderColor: '#000000' },
  name: { color: greyText, fontWeight: '500' },
  selectedName: { color: '#000000' },
});

/**
 * The minimum width equals the height and the radius is half of it, so a single digit sits in a
 * circle and a longer count stretches it into a pill.
 */
const styles = StyleSheet.create({
  badge: {
    marginLeft: 6,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: white, fontWeight: '700' },
});
