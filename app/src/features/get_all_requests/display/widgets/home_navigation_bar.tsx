import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useProvider } from '../../../../core/state/use_provider';
import { accentColor, greyText, white } from '../../../../core/utils/app_theme';
import { UiUtils } from '../../../../core/utils/ui_utils';
import { AppText } from '../../../../core/widgets/app_text';
import { requestsTabValue } from '../providers/home_tabs';
import { HomeNavBarProvider } from '../providers/home_nav_bar_provider';

/** The row of home tabs; "Solicitudes" carries the number of open requests. */
export function HomeNavigationBar() {
  const home = useProvider(HomeNavBarProvider);
  const fontSize = UiUtils.instance.screenWidth * 0.035;
  const count = home.openRequestsCount;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityRole="tablist"
    >
      {home.homeTabs.map((tab, index) => (
        <Pressable
          key={tab.value}
          accessibilityRole="tab"
          accessibilityLabel={tab.name}
          accessibilityState={{ selected: tab.selected }}
          onPress={() => void home.selectNewtab(index)}
          style={[styles.entry, tab.selected && styles.selected]}
        >
          <AppText style={[styles.name, { fontSize }, tab.selected && styles.selectedName]}>
            {tab.name}
          </AppText>
          {tab.value === requestsTabValue && (
            <View style={styles.badge} accessibilityLabel={`${count} solicitudes abiertas`}>
              <AppText style={[styles.badgeText, { fontSize: fontSize * 0.85 }]}>{count}</AppText>
            </View>
          )}
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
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
  selected: { borderColor: '#000000' },
  name: { color: greyText, fontWeight: '500' },
  selectedName: { color: '#000000' },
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
