import { Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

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

/** A button showing the current choice and a caret; pressing it opens the menu of choices. */
export function DropDownButton(props: Props) {
  const { label, text, menu, onChoose, style, textStyle, caretStyle, numberOfLines } = props;
  const open = async () => {
    const answer = await openChoiceMenu(menu);
    if (answer !== undefined) onChoose(answer);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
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
