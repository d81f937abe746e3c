/*
 * Wraps a native text input and a trailing element in one decorated row, sized from the screen.
 * The text lives in the controller that the caller passes in, not in this component: the hook
 * supplies the text to show, and each edit is written back to the same controller. Code that holds
 * the controller can therefore read the typed value without going through the view.
 */
import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps, type ViewStyle } from 'react-native';

import { accentColor, greyText } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import type { TextFieldController } from '@app/core/state/text_field_controller';
import { useFieldText } from '@app/core/state/use_field_text';

interface Props {
  readonly controller: TextFieldController;
  readonly hint: string;
  /** What screen readers call the field. */
  readonly label: string;
  /**
   * Required, so a caller with nothing to show has to pass null explicitly.
   */
  readonly trailing: ReactNode;
  readonly keyboardType?: TextInputProps['keyboardType'];
  readonly secure?: boolean;
  readonly autoComplete?: TextInputProps['autoComplete'];
  /**
   * Applied last, so it overrides the box's own height and side margins where they clash.
   */
  readonly style?: ViewStyle;
}

/** A field of the e-mail panel in an input box, with its icon at the end. */
export function AuthInputBox({
  controller,
  hint,
  label,
  trailing,
  keyboardType = 'default',
  secure = false,
  autoComplete,
  style,
}: Props) {
  const text = useFieldText(controller);
  const ui = UiUtils.instance;
  return (
    <View
      style={[
        ui.cardDecoration,
        styles.box,
        { height: ui.usableHeight * 0.08, marginHorizontal: ui.screenWidth * 0.08 },
        style,
      ]}
    >
      <TextInput
        accessibilityLabel={label}
        placeholder={hint}
        placeholderTextColor={greyText}
        value={text}
        onChangeText={(typed) => {
          // Stored exactly as typed, without trimming or changing case; whoever reads the
          // controller has to normalise it.
          controller.text = typed;
        }}
        keyboardType={keyboardType}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        cursorColor={accentColor}
        selectionColor={accentColor}
        style={[styles.field, { fontSize: ui.screenWidth * 0.042 }]}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 14 },
  field: { flex: 1, height: '100%', color: '#000000' },
});
