/*
 * Draws a horizontally scrolling row of tabs from the `menuItems` of `ProfileNavBarProvider`. A
 * press hands the item's index to the provider's `selectNewItem`, and the `selected` flag on each
 * item decides its outline and text colour, so the row keeps no selection of its own.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { greyText } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { ProfileNavBarProvider } from '../providers/profile_nav_bar_provider';

/** The profile menu: one pill per entry; the selected one outlined in black. */
export function ProfileNavigationBar() {
  const profile = useProvider(ProfileNavBarProvider);
  const ui = UiUtils.instance;
  // 3.5% of the screen width but never under 12: a width of 400 gives 14, while 320 gives 11.2 and
  // so 12.
  const fontSize = Math.max(12, ui.screenWidth * 0.035);
  return (
    <ScrollView
      horizontal
      bounces
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      style={{ height: Math.max(40, ui.usableHeight * 0.062), flexGrow: 0 }}
      contentContainerStyle={styles.row}
    >
      {profile.menuItems.map((item, index) => (
        <Pressable
          key={item.value}
          accessibilityRole="tab"
          accessibilityState={{ selected: item.selected }}
          aria-selected={item.selected}
          onPress={() => profile.selectNewItem(index)}
          style={[styles.pill, item.selected ? styles.selected : null]}
        >
          <AppText style={{ fontSize, color: item.selected ? '#000000' : greyText }}>
            {item.name}
          </AppText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Unselected pills carry a transparent border of the same width, so selecting one changes only the
 * colour and the row does not shift.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingHorizontal: 8 },
  pill: {
    borderRadius: 30,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginHorizontal: 4,
  },
  selected: { borderColor: '#000000' },
});
