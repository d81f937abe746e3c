/*
 * Draws the phone number entry, whose two halves live in different holders: the area code in the
 * session, the national number in the controller of the phone sign-in. Typed text is not shown as
 * it comes: it passes the formatters, lands in the controller and returns through useFieldText as
 * the field's value.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { accentColor, greyText } from '@app/core/utils/app_theme';
import {
  applyInputFormatters,
  collapsedValue,
  phoneInputFormatters,
  phoneMask,
} from '@app/core/utils/text_input_formatters';
import { UiUtils } from '@app/core/utils/ui_utils';
import { SessionProvider } from '@app/features/session';
import { PhoneSignInProvider } from '../providers/phone_sign_in_provider';
import { AreaCodeChoiceWidget } from '@app/core/widgets/area_code_choice_widget';
import { useFieldText } from '@app/core/state/use_field_text';

/** The country's area code and the national number, in one rounded box. */
export function PhoneEntryWidget() {
  const phoneSignIn = useProvider(PhoneSignInProvider);
  const session = useProvider(SessionProvider);
  const phone = useFieldText(phoneSignIn.phoneController);
  const ui = UiUtils.instance;

  const onChangeText = (typed: string) => {
    // The formatters take the old value as well as the new one, so it has to be read before the
    // assignment below replaces it.
    const previous = phoneSignIn.phoneController.text;
    // The input reports a bare string without a caret, so both strings are wrapped by
    // collapsedValue first, and only the text of the result is kept.
    phoneSignIn.phoneController.text = applyInputFormatters(
      phoneInputFormatters,
      collapsedValue(previous),
      collapsedValue(typed),
    ).text;
  };

  // Sizes follow the screen: at a width of 400 the side margins are 32 each and the number's font
  // size is 16.8.
  return (
    <View
      style={[
        styles.box,
        { height: ui.usableHeight * 0.08, marginHorizontal: ui.screenWidth * 0.08 },
      ]}
    >
      <AreaCodeChoiceWidget
        options={session.countryCodeOptions}
        selected={session.selectedAreaCode}
        onChange={(areaCode) => session.onChangeCountryCode(areaCode)}
      />
      <TextInput
        accessibilityLabel="Teléfono"
        placeholder="Ingresa tu teléfono"
        placeholderTextColor={greyText}
        value={phone}
        onChangeText={onChangeText}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel-national"
        maxLength={phoneMask.length}
        cursorColor={accentColor}
        selectionColor={accentColor}
        style={[styles.field, { fontSize: ui.screenWidth * 0.042 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 30,
    borderWidth: 1.6,
    borderColor: greyText,
    overflow: 'hidden',
  },
  field: { flex: 7, height: '100%', color: '#000000', paddingHorizontal: 8 },
});
