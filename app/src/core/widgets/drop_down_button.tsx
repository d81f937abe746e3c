import { useRef, useState } from 'react';
import { Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { errorText } from '../outcome';
import { log } from '../log';
import { AppText } from './app_text';
import { openChoiceMenu, type ChoiceMenuRequest } from './choice_menu';

interface Props {
  /** What screen readers call the control. */
  readonly label: string;
  readonly text: string;
  readonly menu: ChoiceMenuRequest;
  readonly onChoose: (value: string) => void;
  readonly style: StyleProp<ViewStyle>;
  readonly textStyle: StyleProp<TextStyle>;
  readonly caretStyle: StyleProp<TextStyle>;
  readonly numberOfLines?: number;
}

/**
 * A button showing the current choice and a caret; pressing it opens the menu of choices above the
 * whole screen (never inside the card that holds the button, which could clip it).
 */
export function DropDownButton(props: Props) {
  const { label, text, menu, onChoose, style, textStyle, caretStyle, numberOfLines } = props;
  const [expanded, setExpanded] = useState(false);
  // A second tap before the first one is drawn must not open a second menu.
  const opening = useRef(false);
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    setExpanded(true);
    let answer: string | undefined;
    try {
      answer = await openChoiceMenu(menu);
    } catch (error) {
      log.error('Error DropDownButton, open ' + errorText(error), error);
    } finally {
      opening.current = false;
      setExpanded(false);
    }
    if (answer !== undefined) onChoose(answer);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      onPress={() => void open()}
      style={style}
    >
      <AppText style={textStyle} numberOfLines={numberOfLines}>
        {text}
      </AppText>
      <AppText style={caretStyle}>▾</AppText>
    </Pressable>
  );
}
