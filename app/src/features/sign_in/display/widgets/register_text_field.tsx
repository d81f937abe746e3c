/*
 * Binds a text input to a controller that the caller owns: useFieldText supplies the shown text
 * and each edit is written back, so the caller finds the entry in the controller.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { accentColor, greyText } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import type { TextFieldController } from '@app/core/state/text_field_controller';
import { useFieldText } from '@app/core/state/use_field_text';

interface Props {
  readonly controller: TextFieldController;
  readonly hint: string;
  /**
   * Affects which keyboard is offered, not which characters are accepted; that restriction comes
   * from digitsOnly.
   */
  readonly keyboardType?: TextInputProps['keyboardType'];
  readonly maxLength?: number;
  /** Lets only digits through. */
  readonly digitsOnly?: boolean;
}

/** A text field of the registration steps, in an input box. */
export function RegisterTextField({
  controller,
  hint,
  keyboardType,
  maxLength,
  digitsOnly,
}: Props) {
  const text = useFieldText(controller);
  const ui = UiUtils.instance;
  return (
    <TextInput
      accessibilityLabel={hint}
      placeholder={hint}
      placeholderTextColor={greyText}
      value={text}
      keyboardType={keyboardType}
      maxLength={maxLength}
      cursorColor={accentColor}
      onChangeText={(typed) => {
        // The whole new text is filtered on each change, so pasted text is covered too: with
        // digitsOnly, "12a-3" is stored as "123".
        controller.text = digitsOnly ? typed.replace(/\D/g, '') : typed;
      }}
      style={[
        ui.cardDecoration,
        styles.field,
        { height: ui.usableHeight * 0.07, fontSize: ui.screenWidth * 0.035 },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  field: { paddingHorizontal: 14, marginTop: 12, color: '#000000' },
});
