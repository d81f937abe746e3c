import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { useProvider } from '../../../../core/state/use_provider';
import { accentColor, greyText } from '../../../../core/utils/app_theme';
import { UiUtils } from '../../../../core/utils/ui_utils';
import { AppText } from '../../../../core/widgets/app_text';
import { HomeNavBarProvider } from '../providers/home_nav_bar_provider';

/** The row of request sub-tabs: "Pendientes", "Aceptadas", "Activas", "Finalizadas". */
export function RequestsNavigationBar() {
  const home = useProvider(HomeNavBarProvider);
  const fontSize = UiUtils.instance.screenWidth * 0.035;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityRole="tablist"
    >
      {home.requestsTabs.map((tab, index) => (
        <Pressable
          key={tab.value}
          accessibilityRole="tab"
          accessibilityLabel={tab.name}
          accessibilityState={{ selected: tab.isSelected }}
          onPress={() => void home.selectNewRequestsTab(index)}
          style={[styles.entry, tab.isSelected && styles.selected]}
        >
          <AppText style={[styles.name, { fontSize }, tab.isSelected && styles.selectedName]}>
            {tab.name}
          </AppText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 14, paddingTop: 6 },
  entry: {
    paddingHorizontal: 6,
    paddingVertical: 8,
    marginRight: 14,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  selected: { borderBottomColor: accentColor },
  name: { color: greyText, fontWeight: '500' },
  selectedName: { color: '#000000', fontWeight: '700' },
});
