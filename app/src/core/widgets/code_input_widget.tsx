/*
 * Takes a six-digit code through one invisible text field and mirrors it in six drawn boxes. Typed
 * text is filtered and written to the controller, and the boxes and the field both draw what is
 * read back from it. Only the focus flag is local state; it decides whether a box is highlighted.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '@app/core/widgets/app_text';
import type { FocusNode } from '@app/core/state/focus_node';
import type { TextFieldController } from '@app/core/state/text_field_controller';
import {
  codeBoxGap,
  codeBoxSize,
  codeDigitStyle,
  focusedCodeBox,
  idleCodeBox,
} from './code_box_looks';
import { useFieldText } from '@app/core/state/use_field_text';

/**
 * The indexes serve as keys and positions, and the array's length sets the digit limit, so both
 * change together.
 */
const boxes = [0, 1, 2, 3, 4, 5];

interface Props {
  readonly controller: TextFieldController;
  readonly focusNode: FocusNode;
  /**
   * Room for the whole row. At 300 the five gaps take 40 and each box gets 260 / 6, about 43.3;
   * from 376 up the boxes keep their full 56.
   */
  readonly width: number;
}

/**
 * Six boxes that show the code as it is typed. One transparent field over the boxes takes the
 * typing, so the system keyboard, pasting and deleting work as in any field.
 */
export function CodeInputWidget({ controller, focusNode, width }: Props) {
  const code = useFieldText(controller);
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);

  // Runs after mounting, when the ref is already filled; the cleanup detaches the field so that
  // the node does not keep one that is gone.
  useEffect(() => {
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const onChangeText = (typed: string) => {
    // Drops whatever is not a digit, as a number pad does not keep other characters out: "12a4"
    // becomes "124".
    const digits = typed.replace(/\D/g, '').slice(0, boxes.length);
    controller.text = digits;
    // The last digit ends the typing. The blur also clears `focused`, so no box stays highlighted.
    if (digits.length === boxes.length) {
      input.current?.blur();
      Keyboard.dismiss();
    }
  };

  // Narrow screens shrink the boxes rather than cut the last ones off.
  const boxWidth = Math.max(
    0,
    Math.min(codeBoxSize, (width - codeBoxGap * (boxes.length - 1)) / boxes.length),
  );
  // With two digits typed this is index 2, the third box. A full code has length 6, beyond the
  // last index, so it is held at 5.
  const current = Math.min(code.length, boxes.length - 1);
  return (
    <View style={[styles.area, { width }]}>
      <View style={styles.row} importantForAccessibility="no-hide-descendants">
        {boxes.map((index) => {
          const look = focused && index === current ? focusedCodeBox : idleCodeBox;
          return (
            <View
              key={index}
              style={[
                styles.box,
                look.box,
                { width: boxWidth, marginLeft: index === 0 ? 0 : codeBoxGap },
              ]}
            >
              <AppText style={[codeDigitStyle, look.digit]}>{code[index] ?? ''}</AppText>
            </View>
          );
        })}
      </View>
      <TextInput
        ref={input}
        accessibilityLabel="Código de verificación"
        value={code}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={boxes.length}
        autoComplete="off"
        textContentType="none"
        autoCorrect={false}
        caretHidden
        style={styles.input}
      />
    </View>
  );
}

/**
 * The field fills the whole area and is fully transparent, so only the boxes behind it are seen.
 */
const styles = StyleSheet.create({
  area: { alignSelf: 'center', height: codeBoxSize },
  row: { flexDirection: 'row', justifyContent: 'center' },
  box: { height: codeBoxSize, alignItems: 'center', justifyContent: 'center' },
  input: { ...StyleSheet.absoluteFill, opacity: 0, color: 'transparent' },
});
