/*
 * Frames the profile: it prepares the providers on mount, then draws the heading, the menu and the
 * body for the selected entry. The menu provider drives the redraw, since its current item
 * supplies title, subtitle and the number that ProfileBody turns into a body. The other providers
 * are taken without listening, because the frame just calls them; bodies subscribe for themselves.
 * A flag in the session marks that the profile is open: it is set during mount and updated when
 * navigation removes the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider } from '@app/core/state/use_provider';
import { accentColor, greyText } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { TopBarWidget } from '../widgets/top_bar_widget';
import { SessionProvider } from '@app/features/session';
import { LinkedMethodsProvider } from '../providers/linked_methods_provider';
import { DismissKeyboardArea } from '@app/core/widgets/dismiss_keyboard_area';
import { JobScreen } from '@app/features/session';
import { ProfileBankProvider } from '../providers/profile_bank_provider';
import { ProfileDaysProvider } from '../providers/profile_days_provider';
import { ProfileNavBarProvider } from '../providers/profile_nav_bar_provider';
import { ProfilePersonalProvider } from '../providers/profile_personal_provider';
import { ProfileNavigationBar } from '../widgets/profile_navigation_bar';
import { AccountScreen } from './account_screen';
import { AvaliabilityScreen } from './avaliability_screen';
import { BankScreen } from './bank_screen';
import { ProfileDocumentsBody } from './profile_documents_body';
import { PersonalScreen } from './personal_screen';

/** The profile: the top bar, the chosen entry's heading, the menu and the entry's body. */
export function MainProfileScreen() {
  const navBarProvider = useProvider(ProfileNavBarProvider);
  const signInProvider = useProvider(SessionProvider, { listen: false });
  const linkedMethods = useProvider(LinkedMethodsProvider, { listen: false });
  const days = useProvider(ProfileDaysProvider, { listen: false });
  const personal = useProvider(ProfilePersonalProvider, { listen: false });
  const bank = useProvider(ProfileBankProvider, { listen: false });
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Once per screen instance, before the first body is drawn.
  useState(() => {
    // This runs while React is rendering, so the provider is told not to notify; waking its
    // listeners now would update other components in the middle of a render. The three setters
    // below must also run here, so that the first body already finds its fields filled.
    linkedMethods.updateUserAuthMethods({ notify: false });
    signInProvider.isOnProfileScreen = true;
    days.setInitialDaysValues();
    personal.setInitialProfileValues();
    bank.setInitialProfileValues();
    return true;
  });
  // The back arrow and the system back both leave through here.
  useEffect(
    () => navigation.addListener('beforeRemove', () => signInProvider.updateIsOnProfileScreen()),
    [navigation, signInProvider],
  );

  const ui = UiUtils.instance;
  // Title, subtitle and value may be missing: the texts fall back to empty strings and the value
  // to 0, the account body.
  const item = navBarProvider.currentItem;
  // The arrow just asks for navigation. The session flag is not touched here, because goBack
  // triggers the beforeRemove listener, which handles it for other ways out as well.
  const back = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Volver"
      onPress={() => {
        // When the screen is the first in its stack there is nothing to return to, and the press
        // does nothing.
        if (navigation.canGoBack()) navigation.goBack();
      }}
    >
      <AppText style={styles.back}>←</AppText>
    </Pressable>
  );

  // Taps that a child handles get through while the keyboard is open, so "Guardar cambios" works
  // on the first press. Font sizes follow the width but have a floor: at 400 the title is 20.8,
  // while at 320 it would be 16.64 and stays at 18.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScrollView bounces style={{ height: ui.usableHeight }} keyboardShouldPersistTaps="handled">
        <DismissKeyboardArea>
          <TopBarWidget isHome={false} leading={back} />
          <View style={{ height: ui.usableHeight * 0.06 }} />
          <View style={styles.header}>
            <AppText
              accessibilityRole="header"
              style={[styles.title, { fontSize: Math.max(18, ui.screenWidth * 0.052) }]}
            >
              {item.title ?? ''}
            </AppText>
            <AppText style={[styles.subtitle, { fontSize: Math.max(11, ui.screenWidth * 0.028) }]}>
              {item.subtitle ?? ''}
            </AppText>
          </View>
          <View style={{ height: ui.usableHeight * 0.025 }} />
          <ProfileNavigationBar />
          <ProfileBody value={item.value ?? 0} />
        </DismissKeyboardArea>
      </ScrollView>
    </View>
  );
}

/**
 * The numbers must match the values of the menu entries. Personal data is the default, so an
 * unknown value also ends there instead of leaving the page blank. It listens to the session so
 * that the list of jobs, shown here without selection, follows changes.
 */
function ProfileBody({ value }: { value: number }) {
  const signIn = useProvider(SessionProvider);
  switch (value) {
    case 0:
      return <AccountScreen />;
    case 1:
      return <ProfileDocumentsBody />;
    case 2:
      return <JobScreen jobs={signIn.profileJobs} selectable={false} />;
    case 3:
      return <AvaliabilityScreen />;
    case 4:
      return <BankScreen />;
    default:
      return <PersonalScreen />;
  }
}

/**
 * The top inset is added in the component, since it depends on the device.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  back: { color: accentColor, fontSize: 26, fontWeight: '700' },
  header: { paddingHorizontal: 16 },
  title: { fontWeight: '700', color: '#000000' },
  subtitle: { fontWeight: '700', color: greyText, marginTop: 4 },
});
