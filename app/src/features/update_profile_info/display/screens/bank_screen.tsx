/*
 * Draws the form for the worker's bank and account number, with the chosen bank's logo above it
 * when there is one. The bank provider owns both values: a choice or a key stroke is passed to it,
 * and the new state returns as props on the next render. The list of banks comes from the
 * session's country. Saving is left to the provider's verifyBankInfo, and the keyboard is
 * dismissed once that promise fulfils.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { accentColor } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { SessionProvider } from '@app/features/session';
import { useAppContext } from '@app/core/state/use_app_context';
import { useFieldText } from '@app/core/state/use_field_text';
import { ProfileBankProvider } from '../providers/profile_bank_provider';
import { ButtonWidget } from '../widgets/button_widget';
import { ChoiceDropDown } from '../widgets/choice_drop_down';
import { FieldBox } from '../widgets/field_box';

/** The bank body: the chosen bank's logo, the bank choice and the account number. */
export function BankScreen() {
  const profile = useProvider(ProfileBankProvider);
  const signIn = useProvider(SessionProvider, { listen: false });
  const context = useAppContext();
  const number = useFieldText(profile.accountNumberController);
  return (
    <View style={styles.body}>
      {profile.bankLogo !== null ? (
        <BankLogo key={profile.bankLogo} uri={profile.bankLogo} />
      ) : null}
      <FieldBox>
        <ChoiceDropDown
          label="Banco"
          hint="Selecciona tu banco"
          choices={signIn.userCountry.bankNames}
          value={profile.bankName}
          onChange={(name) => profile.onChangedBank(name)}
        />
      </FieldBox>
      <FieldBox>
        <TextInput
          accessibilityLabel="Número de cuenta"
          placeholder="Número de cuenta"
          keyboardType="number-pad"
          maxLength={20}
          value={number}
          onChangeText={(text) => {
            // The controller is the source of the field's value, so the typed text must be stored
            // here to stay visible and to be there when saving.
            profile.accountNumberController.text = text;
          }}
          style={styles.input}
        />
      </FieldBox>
      <ButtonWidget
        label="Guardar cambios"
        onPress={() => profile.verifyBankInfo(context).then(() => Keyboard.dismiss())}
      />
    </View>
  );
}

/**
 * The caller uses the address of the image as the key, so another bank's logo mounts a fresh
 * instance that starts at 'loading'. Without the key, one failed logo would leave the warning sign
 * standing for the next bank too, because the image is not rendered in that state.
 */
function BankLogo({ uri }: { uri: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The box is 40% of the screen width and half as high as wide: a width of 400 gives 160 by 80.
  // The fixed size keeps the form from jumping when the image arrives.
  const width = UiUtils.instance.screenWidth * 0.4;
  return (
    <View style={[styles.logo, { width, height: width * 0.5 }]}>
      {state === 'failed' ? (
        <AppText accessibilityLabel="Logo no disponible" style={styles.failed}>
          ⚠
        </AppText>
      ) : (
        <Image
          accessibilityRole="image"
          accessibilityLabel="Logo del banco"
          source={{ uri, cache: 'force-cache' }}
          resizeMode="contain"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={StyleSheet.absoluteFill}
        />
      )}
      {state === 'loading' ? <ActivityIndicator color={accentColor} /> : null}
    </View>
  );
}

/**
 * The centring in the logo box serves the spinner and the warning sign; the image fills the box
 * absolutely and fits itself by resizeMode.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 12 },
  logo: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  failed: { fontSize: 28, color: '#9E9E9E' },
  input: { flex: 1, color: '#616161' },
});
