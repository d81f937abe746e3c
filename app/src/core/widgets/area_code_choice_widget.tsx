/*
 * Shows the chosen phone area code on a button that opens the list of countries. The holder owns
 * the choice: it passes `selected` in and hears of a new one through `onChange`, and nothing is
 * kept here.
 */
import { StyleSheet } from 'react-native';

import { greyText } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { type ChoiceMenuLook } from '@app/core/widgets/choice_menu';
import { DropDownButton } from '@app/core/widgets/drop_down_button';

/** One choice of the phone country-code list. */
export interface CountryCodeOption {
  /**
   * What `selected` is compared with and what `onChange` receives; the label is only shown.
   */
  value: string;
  label: string;
}

interface Props {
  readonly options: readonly CountryCodeOption[];
  readonly selected: string | null;
  readonly onChange: (areaCode: string) => void;
}

/** The country list of the phone entry: "+ área" until an area code is chosen. */
export function AreaCodeChoiceWidget({ options, selected, onChange }: Props) {
  // A value missing from the options finds nothing, so the button then shows the hint just as it
  // does for null.
  const chosen = options.find((option) => option.value === selected);
  const fontSize = UiUtils.instance.screenWidth * 0.042;
  return (
    <DropDownButton
      label={chosen ? `Código de área ${chosen.label}` : 'Código de área'}
      text={chosen ? chosen.label : '+ área'}
      menu={{ choices: options, selected, look: menuLook }}
      onChoose={(areaCode) => {
        // Picking the current code again is not reported.
        if (areaCode !== selected) onChange(areaCode);
      }}
      style={styles.choice}
      textStyle={[{ fontSize }, chosen ? styles.value : styles.hint]}
      caretStyle={styles.caret}
      numberOfLines={1}
    />
  );
}

const styles = StyleSheet.create({
  choice: {
    flex: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 6,
  },
  hint: { color: greyText },
  value: { color: '#000000' },
  caret: { color: '#616161', fontSize: 14, marginLeft: 4 },
});

/**
 * The menu takes at most half of the usable height: with 797 usable, 398.5, and longer lists
 * scroll.
 */
const menuLook: ChoiceMenuLook = {
  ...StyleSheet.create({
    menu: { width: 240, paddingVertical: 8 },
    item: { paddingHorizontal: 20, paddingVertical: 14 },
    itemText: { fontSize: 16, color: '#000000' },
  }),
  heightShare: 0.5,
};
