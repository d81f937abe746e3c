/*
 * Draws the button that moves the registration form forward. It keeps no state and checks nothing
 * itself: a press goes to the registration provider's validation together with the app context,
 * and the busy look follows the provider's loading flag. The result of the validation is returned
 * to the button rather than dropped.
 */
import { StyleSheet } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { accentColor } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { BusyButton } from '@app/core/widgets/busy_button';
import { RegistrationProvider } from '../providers/registration_provider';
import { useAppContext } from '@app/core/state/use_app_context';

/** "Continuar": checks the step on screen and moves on. */
export function ContinueButtonWidget() {
  const registration = useProvider(RegistrationProvider);
  const context = useAppContext();
  // The button and its label both scale with the screen: a width of 400 gives a button 128 wide
  // with text of 14.4.
  const width = UiUtils.instance.screenWidth;
  return (
    <BusyButton
      label="Continuar"
      busy={registration.isLoading}
      onPress={() => registration.validateForm(context)}
      spinnerColor="#FFFFFF"
      spinnerStyle={styles.spinner}
      style={[styles.button, { width: width * 0.32 }]}
    >
      <AppText style={[styles.label, { fontSize: width * 0.036 }]}>Continuar</AppText>
    </BusyButton>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    alignItems: 'center',
    backgroundColor: accentColor,
    borderRadius: 100,
    padding: 15,
    marginTop: 24,
  },
  label: { color: '#FAFAFA' },
  spinner: { width: 18, height: 17 },
});
