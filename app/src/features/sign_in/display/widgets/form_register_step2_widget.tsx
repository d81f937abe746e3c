/*
 * Collects the place of residence, gender, social security and acceptance of the terms. The
 * worker's country shapes the form: it sets the wording of the two place lists and whether social
 * security is asked for at all. Options and chosen values come from the registration provider, and
 * each choice is written back there. The address of the contract comes from the general
 * information and is used only when the link is pressed.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { accentColor } from '@app/core/utils/app_theme';
import { devLog } from '@app/core/log';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { GeneralInfoProvider } from '@app/features/get_general_info';
import { SessionProvider } from '@app/features/session';
import { RegistrationProvider } from '../providers/registration_provider';
import { ChoiceListWidget } from './choice_list_widget';
import { showPdfWidget } from './pdf_widget';

/**
 * The link is nested in the same text element, so it wraps as part of the sentence; the space at
 * the start of the link's own text separates the two.
 */
const termsText =
  'Confirmo que he leído, y acepto los términos y condiciones del presente contrato y su política de tratamiento y uso de datos.';

/** Step 2: where the worker lives, gender, social security (Colombia) and the terms. */
export function FormRegisterStep2Widget() {
  const registration = useProvider(RegistrationProvider);
  const session = useProvider(SessionProvider, { listen: false });
  // Read without listening, so the address of the contract is the one present when this component
  // last rendered.
  const general = useProvider(GeneralInfoProvider, { listen: false });
  const ui = UiUtils.instance;
  const country = session.userCountry;
  // Only the exact short name "COL" gives "Departamento", "Ciudad" and the social security list;
  // every other country gets "Provincia" and "Cantón" without it.
  const colombian = country.shortName === 'COL';
  // Built once because it has two possible places: half a row beside social security for Colombia,
  // or the full width elsewhere. Only one of the two branches is rendered, so the list never
  // appears twice.
  const gender = (
    <ChoiceListWidget
      hint="Género"
      items={registration.genderOptions}
      value={registration.selectedGender}
      onChange={(value) => registration.updateGender(value)}
    />
  );
  // The type of this entry is not guaranteed to be text, which is why the press handler checks it
  // before use.
  const termsUrl = general.generalInfo['terms_url'];
  return (
    <View style={{ marginHorizontal: ui.screenWidth * 0.07 }}>
      <ChoiceListWidget
        hint={colombian ? 'Departamento' : 'Provincia'}
        items={registration.stateNames}
        value={registration.selectedState}
        onChange={(value) => registration.updateState(value)}
      />
      <ChoiceListWidget
        hint={colombian ? 'Ciudad' : 'Cantón'}
        items={registration.cityNames}
        value={registration.selectedCity}
        onChange={(value) => registration.updateCity(value)}
      />
      {colombian ? (
        <View style={styles.row}>
          <View style={styles.half}>
            <ChoiceListWidget
              hint="Seguridad"
              items={country.socialSecurityTypes}
              value={registration.selectedSocialSecurity}
              onChange={(value) => registration.updateSocialSecurity(value)}
            />
          </View>
          <View style={styles.half}>{gender}</View>
        </View>
      ) : (
        gender
      )}
      <View style={styles.terms}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="Acepto los términos y condiciones"
          accessibilityState={{ checked: registration.termsAccepted }}
          aria-checked={registration.termsAccepted}
          onPress={() => registration.updateTerms(!registration.termsAccepted)}
          style={[styles.check, registration.termsAccepted && styles.checked]}
        >
          {registration.termsAccepted ? <AppText style={styles.tick}>✓</AppText> : null}
        </Pressable>
        <AppText style={styles.termsText}>
          {termsText}
          <AppText
            accessibilityRole="link"
            style={styles.link}
            onPress={() => {
              devLog('pdf');
              // When the entry is missing or is not a string, the press opens nothing and shows no
              // message. The viewer is started without waiting for it.
              if (typeof termsUrl === 'string') void showPdfWidget(termsUrl);
            }}
          >
            {' Ver contrato completo'}
          </AppText>
        </AppText>
      </View>
    </View>
  );
}

/**
 * A radius of 12 is just over half of the 23-point side, so the checkbox appears as a circle,
 * filled with the accent colour once ticked.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  check: {
    width: 23,
    height: 23,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  checked: { backgroundColor: accentColor },
  tick: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  termsText: { flex: 1, fontSize: 11, color: '#000000' },
  link: { fontSize: 11, color: accentColor },
});
