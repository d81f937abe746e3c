import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';

export interface TabRowEntry {
  readonly key: number;
  readonly name: string;
  readonly selected: boolean;
}

/** How a row of tabs looks; the selected styles are laid over the plain ones. */
export interface TabRowLook {
  readonly row: StyleProp<ViewStyle>;
  readonly entry: StyleProp<ViewStyle>;
  readonly selectedEntry: StyleProp<ViewStyle>;
  readonly name: StyleProp<TextStyle>;
  readonly selectedName: StyleProp<TextStyle>;
}

interface Props {
  readonly tabs: readonly TabRowEntry[];
  readonly look: TabRowLook;
  readonly onSelect: (index: number) => void;
  /** Drawn after a tab's name, inside the tab. */
  readonly renderExtra?: (tab: TabRowEntry, fontSize: number) => ReactNode;
}

/** A horizontally scrolling tab list; each tab is named by its text for screen readers. */
export function TabRow({ tabs, look, onSelect, renderExtra }: Props) {
  const fontSize = UiUtils.instance.screenWidth * 0.035;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={look.row}
      accessibilityRole="tablist"
    >
      {tabs.map((tab, index) => (
        <Pressable
          key={tab.key}
          accessibilityRole="tab"
          accessibilityLabel={tab.name}
          accessibilityState={{ selected: tab.selected }}
          aria-selected={tab.selected}
          onPress={() => onSelect(index)}
          style={[look.entry, tab.selected && look.selectedEntry]}
        >
          <AppText style={[look.name, { fontSize }, tab.selected && look.selectedName]}>
            {tab.name}
          </AppText>
          {renderExtra?.(tab, fontSize)}
        </Pressable>
      ))}
    </ScrollView>
  );
}
