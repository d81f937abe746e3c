import { StyleSheet } from 'react-native';

import { UiUtils } from '@app/core/utils/ui_utils';
import { plainChoices, type ChoiceMenuLook } from '@app/core/widgets/choice_menu';
import { DropDownButton } from '@app/core/widgets/drop_down_button';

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
  const fontSize = Math.max(12, UiUtils.instance.screenWidth * 0.035);
  return (
    <DropDownButton
      label={label}
      text={value ?? hint}
      menu={{ choices: plainChoices(choices), selected: value, look: menuLook }}
      onChoose={onChange}
      style={styles.choice}
      textStyle={[styles.text, { fontSize }]}
      caretStyle={styles.text}
    />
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
});

const menuLook: ChoiceMenuLook = {
  ...StyleSheet.create({
    menu: { minWidth: 240, paddingVertical: 8 },
    item: { paddingHorizontal: 20, paddingVertical: 12 },
  }),
  itemText: styles.text,
  heightShare: 0.3,
};
