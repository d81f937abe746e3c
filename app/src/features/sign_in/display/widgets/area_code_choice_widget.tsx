/*
 * Shows the chosen area code as a button and opens a menu of countries in a dialog when tapped.
 * The choice itself belongs to the caller: the selected value comes in, and a different one goes
 * out through onChange. The menu hands its pick to the dialog's close function, which passes it
 * back to the waiting open function.
 */
import { createElement } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet } from 'react-native';

import { greyText } from '../../../../core/utils/app_theme';
import { UiUtils } from '../../../../core/utils/ui_utils';
import { AppText } from '../../../../core/widgets/app_text';
import { DialogSurface } from '../../../../core/widgets/dialog_surface';
import { overlay } from '../../../../platform/ui/overlay_store';
import type { CountryCodeOption } from '../providers/sign_in_provider';

interface Props {
  readonly options: readonly CountryCodeOption[];
  readonly selected: string | null;
  readonly onChange: (areaCode: string) => void;
}

/** The country list of the phone entry: "+ área" until an area code is chosen. */
export function AreaCodeChoiceWidget({ options, selected, onChange }: Props) {
  // Undefined when nothing is selected or the value is not among the options; in both cases the
  // hint is shown.
  const chosen = options.find((option) => option.value === selected);
  const fontSize = UiUtils.instance.screenWidth * 0.042;

  const open = async () => {
    // Puts the keyboard away first, so that it does not cover the menu.
    Keyboard.dismiss();
    const answer = await overlay.showDialog<string>({
      closeOnBarrierTap: true,
      back: 'close',
      render: (close) =>
        createElement(AreaCodeMenu, { options, selected, onChoose: (value) => close(value) }),
    });
    // An undefined answer means no option was picked, and picking the current one changes nothing,
    // so neither reaches onChange.
    if (answer !== undefined && answer !== selected) onChange(answer);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={chosen ? `Código de área ${chosen.label}` : 'Código de área'}
      onPress={() => void open()}
      style={styles.choice}
    >
      <AppText style={[{ fontSize }, chosen ? styles.value : styles.hint]} numberOfLines={1}>
        {chosen ? chosen.label : '+ área'}
      </AppText>
      <AppText style={styles.caret}>▾</AppText>
    </Pressable>
  );
}

interface MenuProps {
  readonly options: readonly CountryCodeOption[];
  readonly selected: string | null;
  readonly onChoose: (value: string) => void;
}

function AreaCodeMenu({ options, selected, onChoose }: MenuProps) {
  // The menu takes at most half the usable height, and a longer list scrolls inside it.
  return (
    <DialogSurface style={[styles.menu, { maxHeight: UiUtils.instance.usableHeight * 0.5 }]}>
      <ScrollView accessibilityRole="menu">
        {options.map((option) => (
          <Pressable
            key={option.value}
            accessibilityRole="menuitem"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: option.value === selected }}
            onPress={() => onChoose(option.value)}
            style={styles.item}
          >
            <AppText style={styles.itemText}>{option.label}</AppText>
          </Pressable>
        ))}
      </ScrollView>
    </DialogSurface>
  );
}

/**
 * The flex of 4 is a share of the parent row, so the button's width depends on the flex of its
 * neighbours there.
 */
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
  menu: { width: 240, paddingVertical: 8 },
  item: { paddingHorizontal: 20, paddingVertical: 14 },
  itemText: { fontSize: 16, color: '#000000' },
});
