import {
  Keyboard,
  Pressable,
  ScrollView,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { overlay } from '@app/platform/ui/overlay_store';
import { UiUtils } from '../utils/ui_utils';
import { AppText } from './app_text';
import { DialogSurface } from './dialog_surface';

export interface MenuChoice {
  readonly value: string;
  readonly label: string;
}

/** How an open menu looks; its height is capped at a share of the usable screen height. */
export interface ChoiceMenuLook {
  readonly menu: StyleProp<ViewStyle>;
  readonly item: StyleProp<ViewStyle>;
  readonly itemText: StyleProp<TextStyle>;
  readonly heightShare: number;
}

export interface ChoiceMenuRequest {
  readonly choices: readonly MenuChoice[];
  readonly selected: string | null;
  readonly look: ChoiceMenuLook;
  /** What screen readers call the open menu, if anything. */
  readonly label?: string;
}

/** Lists plain strings as menu choices shown as they are. */
export function plainChoices(values: readonly string[]): MenuChoice[] {
  return values.map((value) => ({ value, label: value }));
}

/**
 * Opens the menu over the screen; settles with the chosen value, or undefined when it is closed
 * by a tap outside or the back action.
 */
export function openChoiceMenu(request: ChoiceMenuRequest): Promise<string | undefined> {
  Keyboard.dismiss();
  return overlay.showDialog<string>({
    label: request.label ?? 'Menú',
    closeOnBarrierTap: true,
    back: 'close',
    render: (close) => <ChoiceMenu request={request} onChoose={close} />,
  });
}

/** The dialog layer keeps this much room around a menu. */
const menuMargin = 24;

interface MenuProps {
  readonly request: ChoiceMenuRequest;
  readonly onChoose: (value: string) => void;
}

function ChoiceMenu({ request, onChoose }: MenuProps) {
  const { choices, selected, look, label } = request;
  const maxHeight = Math.min(
    UiUtils.instance.usableHeight * look.heightShare,
    UiUtils.instance.screenHeight - 2 * menuMargin,
  );
  return (
    <DialogSurface style={[look.menu, { maxHeight }]}>
      {/* Capped too, so that a long list scrolls instead of running off the screen. */}
      <ScrollView accessibilityRole="menu" accessibilityLabel={label} style={{ maxHeight }}>
        {choices.map((choice) => (
          <Pressable
            key={choice.value}
            accessibilityRole="menuitem"
            accessibilityLabel={choice.label}
            accessibilityState={{ selected: choice.value === selected }}
            onPress={() => onChoose(choice.value)}
            style={look.item}
          >
            <AppText style={look.itemText}>{choice.label}</AppText>
          </Pressable>
        ))}
      </ScrollView>
    </DialogSurface>
  );
}
