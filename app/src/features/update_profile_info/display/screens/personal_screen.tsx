/*
 * Shows the worker's identity as plain text and offers phone, address and, for one country, social
 * security for editing. Identity comes from the signed-in user's profile map, while the editable
 * values live in the personal provider until they are saved. Typed phone text passes through the
 * formatters before it reaches the controller, and the field shows what the controller holds. The
 * address is not typed here: pressing it asks the provider to open the way to change it. Saving
 * goes through verifyProfileInfo, and the keyboard closes once that promise fulfils.
 */
import { isoDayText } from '@app/core/utils/date_patterns';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { accentColor, greyText } from '@app/core/utils/app_theme';
import { CustomTextInputFormatter } from '@app/core/utils/custom_text_input_formatter';
import {
  AllowCharactersFormatter,
  applyInputFormatters,
  collapsedValue,
  phoneAllowedCharacters,
  phoneMask,
  phoneSeparator,
} from '@app/core/utils/text_input_formatters';
import { AppText } from '@app/core/widgets/app_text';
import { Timestamp } from '@app/platform/backend/documents/values';
import { SessionProvider } from '@app/features/session';
import { useAppContext } from '@app/core/state/use_app_context';
import { useFieldText } from '@app/core/state/use_field_text';
import { ProfilePersonalProvider } from '../providers/profile_personal_provider';
import { ButtonWidget } from '../widgets/button_widget';
import { ChoiceDropDown } from '../widgets/choice_drop_down';
import { FieldBox } from '../widgets/field_box';

/** The mask first, then digits and blanks only. */
const personalPhoneFormatters = [
  new CustomTextInputFormatter(phoneMask, phoneSeparator),
  new AllowCharactersFormatter(phoneAllowedCharacters),
];

/**
 * Profile fields are untyped, so anything but a string becomes empty text. This keeps "undefined"
 * out of the joined lines: a missing last name leaves "Ana María" with a trailing blank.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Accepts a Timestamp only; a missing birthday or one stored as a string gives an empty box. A
 * valid one reads like 1995-05-17.
 */
function birthdayText(value: unknown): string {
  return value instanceof Timestamp ? isoDayText(value.toDate()) : '';
}

/** The personal body: identity read-only; phone, address and social security editable. */
export function PersonalScreen() {
  const profile = useProvider(ProfilePersonalProvider);
  const signIn = useProvider(SessionProvider);
  const context = useAppContext();
  const phone = useFieldText(profile.phoneController);
  // Without a signed-in user the empty map lets the body still render, with blank identity fields,
  // for instance in the moment after signing out.
  const info = signIn.currentUser?.profileInfo ?? {};
  const country = signIn.userCountry;
  // Read from the provider's location and not from the profile map, so a newly chosen address can
  // show before it is saved. Its type is checked where it is drawn, with "Sin dirección" as the
  // fallback.
  const address = profile.location['address'];

  // The formatters get the controller's current text as the old value and the typed text as the
  // new one, so they can compare the two. Just the formatted text is stored, which means a
  // rejected character disappears from the field. The field's limit of 12 counts characters,
  // separators included.
  const onPhone = (typed: string) => {
    profile.phoneController.text = applyInputFormatters(
      personalPhoneFormatters,
      collapsedValue(profile.phoneController.text),
      collapsedValue(typed),
    ).text;
  };

  // The social security choice depends on the country's short name being COL; elsewhere it is left
  // out entirely, not disabled.
  return (
    <View style={styles.body}>
      <FieldBox>
        <AppText style={styles.readOnly}>
          {text(info['names']) + ' ' + text(info['last_names'])}
        </AppText>
      </FieldBox>
      <View style={styles.row}>
        <FieldBox flex={1}>
          <AppText style={styles.readOnly}>
            {text(info['doc_type']) + '. ' + text(info['doc_number'])}
          </AppText>
        </FieldBox>
        <View style={styles.gap} />
        <FieldBox flex={1}>
          <AppText style={styles.readOnly}>{birthdayText(info['birthday'])}</AppText>
        </FieldBox>
      </View>
      <FieldBox>
        <TextInput
          accessibilityLabel="Teléfono"
          placeholder="Teléfono"
          placeholderTextColor={greyText}
          keyboardType="phone-pad"
          maxLength={12}
          value={phone}
          onChangeText={onPhone}
          cursorColor={accentColor}
          style={styles.input}
        />
        <AppText style={styles.icon}>☏</AppText>
      </FieldBox>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dirección"
        onPress={() => void profile.checkIfCanPush(context)}
      >
        <FieldBox>
          <AppText numberOfLines={1} style={[styles.readOnly, styles.input]}>
            {typeof address === 'string' ? address : 'Sin dirección'}
          </AppText>
          <AppText style={styles.icon}>⌖</AppText>
        </FieldBox>
      </Pressable>
      {country.shortName === 'COL' ? (
        <FieldBox>
          <ChoiceDropDown
            label="Seguridad social"
            hint=""
            choices={country.socialSecurityTypes}
            value={profile.socialSecurityType}
            onChange={(type) => profile.onChangedSocial(type)}
          />
        </FieldBox>
      ) : null}
      <ButtonWidget
        label="Guardar cambios"
        onPress={() => profile.verifyProfileInfo(context).then(() => Keyboard.dismiss())}
      />
    </View>
  );
}

/**
 * The input style is shared by the phone field and the address text: its flex takes the free width
 * and pushes the icon to the right edge.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 12 },
  row: { flexDirection: 'row' },
  gap: { width: 10 },
  readOnly: { color: '#616161' },
  input: { flex: 1, color: '#616161' },
  icon: { color: accentColor, fontSize: 18, marginLeft: 8 },
});
