import { createElement } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet } from 'react-native';

import { greyText } from '../../../../core/utils/app_theme';
import { UiUtils } from '../../../../core/utils/ui_utils';
import { AppText } from '../../../../core/widgets/app_text';
import { DialogSurface } from '../../../../core/widgets/dialog_surface';
import { overlay } from '../../../../platform/ui/overlay_store';

interface Props {
  readonly hint: string;
  readonly items: readonly string[];
  readonly value: string | null;
  readonly onChange: (value: string) => void;
}

/** A drop-down in an input box: the hint until a value is chosen, a menu of the items. */
export function ChoiceListWidget({ hint, items, value, onChange }: Props) {
  const ui = UiUtils.instance;
  const open = async () => {
    Keyboard.dismiss();
    const answer = await overlay.showDialog<string>({
      closeOnBarrierTap: true,
      back: 'close',
      render: (close) => createElement(ChoiceMenu, { hint, items, value, onChoose: close }),
    });
    if (answer !== undefined) onChange(answer);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value === null ? hint : `${hint}: ${value}`}
      onPress={() => void open()}
      style={[ui.cardDecoration, styles.box, { height: ui.usableHeight * 0.07 }]}
    >
      <AppText
        numberOfLines={1}
        style={[styles.text, { fontSize: ui.screenWidth * 0.035 }, value === null && styles.hint]}
      >
        {value ?? hint}
      </AppText>
      <AppText style={styles.caret}>▾</AppText>
    </Pressable>
  );
}

interface MenuProps {
  readonly hint: string;
  readonly items: readonly string[];
  readonly value: string | null;
  readonly onChoose: (value: string) => void;
}

function ChoiceMenu({ hint, items, value, onChoose }: MenuProps) {
  return (
    <DialogSurface style={[styles.menu, { maxHeight: UiUtils.instance.usableHeight * 0.3 }]}>
      <ScrollView accessibilityRole="menu" accessibilityLabel={hint}>
        {items.map((item) => (
          <Pressable
            key={item}
            accessibilityRole="menuitem"
            accessibilityLabel={item}
            accessibilityState={{ selected: item === value }}
            onPress={() => onChoose(item)}
            style={styles.item}
          >
            <AppText style={styles.itemText}>{item}</AppText>
          </Pressable>
        ))}
      </ScrollView>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    marginTop: 12,
  },
  text: { color: '#000000', flex: 1 },
  hint: { color: greyText },
  caret: { color: '#616161', fontSize: 14, marginLeft: 4 },
  menu: { width: 280, paddingVertical: 8 },
  item: { paddingHorizontal: 20, paddingVertical: 14 },
  itemText: { fontSize: 16, color: '#000000' },
});
