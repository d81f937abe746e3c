/*
 * Shows one choice out of a list of strings as a button that opens a menu. The component holds no
 * selection of its own: the chosen item goes out through the callback, and the button changes only
 * when the caller passes the new value back in. The hint doubles as the placeholder and as the
 * label of the menu.
 */
import { StyleSheet } from 'react-native';

import { greyText } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { plainChoices, type ChoiceMenuLook } from '@app/core/widgets/choice_menu';
import { DropDownButton } from '@app/core/widgets/drop_down_button';

interface Props {
  readonly hint: string;
  readonly items: readonly string[];
  /**
   * Only null counts as nothing chosen. With hint "Género" and null, the button shows "Género" in
   * grey; with a value it shows that value in black, and its label reads "Género: " followed by
   * the value.
   */
  readonly value: string | null;
  readonly onChange: (value: string) => void;
}

/** A drop-down in an input box: the hint until a value is chosen, a menu of the items. */
export function ChoiceListWidget({ hint, items, value, onChange }: Props) {
  const ui = UiUtils.instance;
  return (
    <DropDownButton
      label={value === null ? hint : `${hint}: ${value}`}
      text={value ?? hint}
      menu={{ choices: plainChoices(items), selected: value, look: menuLook, label: hint }}
      onChoose={onChange}
      style={[ui.cardDecoration, styles.box, { height: ui.usableHeight * 0.07 }]}
      textStyle={[styles.text, { fontSize: ui.screenWidth * 0.035 }, value === null && styles.hint]}
      caretStyle={styles.caret}
      numberOfLines={1}
    />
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
});

/**
 * Declared below the component that uses it, which works because it is read only on render, after
 * the module has finished loading.
 */
const menuLook: ChoiceMenuLook = {
  ...StyleSheet.create({
    menu: { width: 280, paddingVertical: 8 },
    item: { paddingHorizontal: 20, paddingVertical: 14 },
    itemText: { fontSize: 16, color: '#000000' },
  }),
  heightShare: 0.3,
};
