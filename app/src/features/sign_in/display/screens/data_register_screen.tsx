import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { useMediaSize } from '@app/core/utils/media_size';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { hardwareBackActions } from '@app/platform/ui/back_actions';
import { TopBarWidget } from '@app/features/update_profile_info';
import { RegistrationProvider } from '../providers/registration_provider';
import { ContinueButtonWidget } from '../widgets/continue_button_widget';
import { DismissKeyboardArea } from '@app/core/widgets/dismiss_keyboard_area';
import { RegisterStepsWidget } from '../widgets/register_steps_widget';
import { SupportBanner } from '../widgets/support_banner';
import { useAppContext } from '@app/core/state/use_app_context';

/** Navigation actions that mean "back" (a replace by the home screen is not one). */
const backActions: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** The four registration steps of a signed-in worker without a record. */
export function DataRegisterScreen() {
  UiUtils.instance.getDeviceSize(useMediaSize());
  const registration = useProvider(RegistrationProvider);
  const context = useAppContext();
  const width = UiUtils.instance.screenWidth;
  const navigation = useNavigation();
  // Set while the arrow's own way out (from step 1) closes the screen.
  const leaving = useRef(false);

  const stepBack = useCallback(async () => {
    leaving.current = registration.registerStep === 1;
    try {
      await registration.onRegisterGoBack(context);
    } finally {
      leaving.current = false;
    }
  }, [registration, context]);

  useEffect(
    () =>
      // The system back steps back through the form and never leaves the screen by itself.
      hardwareBackActions.subscribe(() => {
        void stepBack();
        return true;
      }),
    [stepBack],
  );

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // The browser's back is the system back here: one step back, as the arrow does.
    return navigation.addListener('beforeRemove', (event) => {
      if (leaving.current || !backActions.has(event.data.action.type)) return;
      if (registration.registerStep === 1) {
        // Leaving by the first step: the browser's own back goes ahead and the sign-out follows.
        // Holding it back would make the browser's history move twice at once, which could leave
        // the address of the registration over the sign-in screen.
        void stepBack();
        return;
      }
      event.preventDefault();
      void stepBack();
    });
  }, [navigation, registration, stepBack]);

  return (
    <ScrollView
      style={styles.screen}
      bounces
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
    >
      <DismissKeyboardArea>
        <TopBarWidget
          isHome={false}
          leading={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Atrás"
              onPress={() => void stepBack()}
              style={styles.back}
            >
              <AppText style={styles.arrow}>←</AppText>
            </Pressable>
          }
        />
        <AppText accessibilityRole="header" style={[styles.title, { fontSize: width * 0.065 }]}>
          {'Estamos listos\npara iniciar'}
        </AppText>
        <AppText style={[styles.subtitle, { fontSize: width * 0.027 }]}>
          Necesitamos que llenes unos datos para iniciar
        </AppText>
        <RegisterStepsWidget />
        <ContinueButtonWidget />
        <View style={styles.support}>
          <SupportBanner marginTop={40} />
        </View>
      </DismissKeyboardArea>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  back: { padding: 6 },
  arrow: { color: '#FFFFFF', fontSize: 24, fontWeight: '700' },
  title: { fontWeight: '700', color: '#000000', textAlign: 'center', marginTop: 16 },
  subtitle: { textAlign: 'center', color: '#000000', marginTop: 6 },
  support: { marginTop: 0 },
});
