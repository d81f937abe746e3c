import { createElement } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet } from 'react-native';

import { UiUtils } from '../../../../core/utils/ui_utils';
import { AppText } from '../../../../core/widgets/app_text';
import { DialogSurface } from '../../../../core/widgets/dialog_surface';
import { overlay } from '../../../../platform/ui/overlay_store';

interface Props {
  /** Shown while nothing is chosen; empty for none. */
  readonly hint: string;
  readonly choices: readonly string[];
  readonly value: string | null;
  readonly onChange: (choice: string) => void;
  /** What screen readers call the control. */
  readonly label: string;
}

const darkGrey = '#616161';

/** A drop-down choice: the hint until something is chosen, the open list at most 30 % high. */
export function ChoiceDropDown({ hint, choices, value, onChange, label }: Props) {
  const ui = UiUtils.instance;
  const open = async () => {
    Keyboard.dismiss();
    const answer = await overlay.showDialog<string>({
      closeOnBarrierTap: true,
      back: 'close',
      render: (close) =>
        createElement(ChoiceMenu, { choices, value, onChoose: (choice) => close(choice) }),
    });
    if (answer !== undefined) onChange(answer);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void open()}
      style={styles.choice}
    >
      <AppText style={[styles.text, { fontSize: Math.max(12, ui.screenWidth * 0.035) }]}>
        {value ?? hint}
      </AppText>
      <AppText style={styles.text}>▾</AppText>
    </Pressable>
  );
}

interface MenuProps {
  readonly choices: readonly string[];
  readonly value: string | null;
  readonly onChoose: (choice: string) => void;
}

function ChoiceMenu({ choices, value, onChoose }: MenuProps) {
  return (
    <DialogSurface style={[styles.menu, { maxHeight: UiUtils.instance.usableHeight * 0.3 }]}>
      <ScrollView accessibilityRole="menu">
        {choices.map((choice) => (
          <Pressable
            key={choice}
            accessibilityRole="menuitem"
            accessibilityLabel={choice}
            accessibilityState={{ selected: choice === value }}
            onPress={() => onChoose(choice)}
            style={styles.item}
          >
            <AppText style={styles.text}>{choice}</AppText>
          </Pressable>
        ))}
      </ScrollView>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  choice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  text: { color: darkGrey },
  menu: { minWidth: 240, paddingVertical: 8 },
  item: { paddingHorizontal: 20, paddingVertical: 12 },
});
