/*
 * Feeds the request sub-tabs held by HomeTabsProvider into the generic TabRow and sends presses
 * back to it. The selection lives in the provider, not here.
 */
import { StyleSheet } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { accentColor, greyText } from '@app/core/utils/app_theme';
import { HomeTabsProvider } from '../providers/home_tabs_provider';
import { TabRow, type TabRowEntry, type TabRowLook } from './tab_row';

/** The row of request sub-tabs: "Pendientes", "Aceptadas", "Activas", "Finalizadas". */
export function RequestsNavigationBar() {
  const home = useProvider(HomeTabsProvider);
  // The tab's value serves only as the key; TabRow reports a position, so the entries must keep
  // the order of requestsTabs.
  const tabs = home.requestsTabs.map(
    (tab): TabRowEntry => ({ key: tab.value, name: tab.name, selected: tab.isSelected }),
  );
  return (
    <TabRow tabs={tabs} look={look} onSelect={(index) => void home.selectNewRequestsTab(index)} />
  );
}

/**
 * The transparent border reserves the underline's 2 points, so selecting a tab recolours it
 * without moving the text.
 */
const look: TabRowLook = StyleSheet.create({
  row: { paddingHorizontal: 14, paddingTop: 6 },
  entry: {
    paddingHorizontal: 6,
    paddingVertical: 8,
    marginRight: 14,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  selectedEntry: { borderBottomColor: accentColor },
  name: { color: greyText, fontWeight: '500' },
  selectedName: { color: '#000000', fontWeight: '700' },
});
