/*
 * Draws one tab from two pieces of shared state: the worked totals held by the pay period provider
 * and the account status of the signed-in worker. The totals fill the three upper cards, with an
 * empty text or a zero standing in while there are none. The status picks the wording of the
 * profile card, whose button selects an entry in the profile navigation and then pushes the
 * profile route. The component keeps no state of its own and writes to neither of the two
 * providers it displays.
 */
import {
  ImageBackground,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { pushRoute } from '@app/core/navigation_service';
import { useProvider } from '@app/core/state/use_provider';
import { accentColor, greyText, lightAccentColor, white } from '@app/core/utils/app_theme';
import { CodeUtils } from '@app/core/utils/code_utils';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { SessionProvider } from '@app/features/session';
import { ProfileNavBarProvider } from '@app/features/update_profile_info';
import { PayPeriodProvider } from '../providers/pay_period_provider';
import { ActivityAnimation } from '../widgets/activity_animation';
import { clockImage, payBannerImage } from '../widgets/request_images';
import { useScreenContext } from './use_screen_context';

/** A worker who has not completed the profile yet. */
const registeredStatus = 0;

/** The activity tab: the pay period, the hours worked and the pay so far, and the profile. */
export function ActivityScreen() {
  const payPeriod = useProvider(PayPeriodProvider);
  const signIn = useProvider(SessionProvider);
  const context = useScreenContext();
  const { screenWidth, screenHeight } = UiUtils.instance;
  // May be missing, so each reader below has its own fallback: an empty string for the dates and a
  // bare '0' for hours and pay. Present hours get one decimal, so 8 reads "8.0" while no data
  // reads "0".
  const worked = payPeriod.workedInfo;
  // Strict comparison with the number 0. With no signed-in worker or no account info the optional
  // chain gives undefined, which is not 0, so the card falls back to the "Actualizar" wording.
  const incomplete = signIn.currentUser?.accountInfo?.['status'] === registeredStatus;

  // The entry is selected before the route is pushed, so the profile opens on its first entry even
  // if another one was chosen earlier.
  const openProfile = () => {
    context.providers.get(ProfileNavBarProvider).selectNewItem(0);
    pushRoute(context, 'MainProfileScreen');
  };

  // Card sizes are fractions of the screen and depend on each other. On a screen 400 wide the
  // padding takes 16 a side and leaves 368; the two top cards use 176 and 160, and space-evenly
  // splits the remaining 32 into three gaps. The wide cards take 348 and fit centred. Raising a
  // fraction must keep the top pair under 0.92 together.
  return (
    <View style={{ paddingHorizontal: screenWidth * 0.04 }}>
      <View style={styles.cards}>
        <View
          style={[styles.periodCard, { width: screenWidth * 0.44, height: screenHeight * 0.2 }]}
        >
          <AppText
            style={[
              styles.whiteBold,
              { fontSize: screenWidth * 0.06, lineHeight: screenWidth * 0.06 * 1.3 },
            ]}
          >
            {'Pago\n🤑'}
          </AppText>
          <AppText style={styles.whiteBold}>{worked?.datesString ?? ''}</AppText>
        </View>
        <ImageBackground
          source={clockImage}
          resizeMode="cover"
          style={[styles.hoursCard, { width: screenWidth * 0.4, height: screenHeight * 0.2 }]}
          imageStyle={styles.hoursImage}
        >
          <AppText style={styles.hoursLabel}>Hrs trabajadas</AppText>
          <AppText style={[styles.whiteBold, styles.hours]} testID="worked-hours">
            {worked ? worked.totalHours.toFixed(1) : '0'}
          </AppText>
        </ImageBackground>
      </View>
      <ImageBackground
        source={payBannerImage}
        resizeMode="cover"
        style={[styles.payCard, { width: screenWidth * 0.87, height: screenHeight * 0.15 }]}
        imageStyle={styles.payImage}
      >
        <AppText style={[styles.whiteBold, styles.payLabel]}>{'Tu pago hasta\nel momento'}</AppText>
        <AppText style={[styles.whiteBold, styles.payAmount]} testID="worked-pay">
          {worked ? CodeUtils.instance.formatMoney(worked.totalPayment, context) : '0'}
        </AppText>
      </ImageBackground>
      <View
        style={[styles.profileCard, { width: screenWidth * 0.87, height: screenHeight * 0.18 }]}
      >
        <ActivityAnimation />
        <AppText style={styles.profileText}>
          {incomplete
            ? 'Completa tu perfil\npara poder acceder\na trabajos.'
            : 'Accede a tu perfil\ny actualiza toda tu\ninformación.'}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={incomplete ? 'Completar' : 'Actualizar'}
          onPress={openProfile}
          style={styles.profileButton}
        >
          <AppText style={styles.profileButtonText}>
            {incomplete ? 'Completar' : 'Actualizar'}
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Native platforms share the default branch: iOS draws from the shadow properties, Android from
 * elevation. It must stay above the style sheet, which spreads it while the module loads.
 */
const lightShadow = Platform.select<ViewStyle>({
  web: { boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.15)' },
  default: {
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 8,
    elevation: 4,
  },
});

/**
 * Holds just the fixed values; sizes that follow the screen are added inline at render. The radius
 * of a picture card and of its image are a pair (40 and 40, 25 and 25) and should change together.
 */
const styles = StyleSheet.create({
  cards: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 8 },
  periodCard: {
    backgroundColor: '#000000',
    borderRadius: 20,
    padding: 16,
    justifyContent: 'space-between',
    ...lightShadow,
  },
  whiteBold: { color: white, fontWeight: '700' },
  hoursCard: {
    backgroundColor: '#000000',
    borderRadius: 40,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hoursImage: { borderRadius: 40 },
  hoursLabel: { color: greyText, fontSize: 13 },
  hours: { fontSize: 26, marginTop: 4 },
  payCard: {
    alignSelf: 'center',
    marginTop: 18,
    borderRadius: 25,
    overflow: 'hidden',
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: 18,
  },
  payImage: { borderRadius: 25 },
  payLabel: { fontSize: 16, alignSelf: 'flex-start' },
  payAmount: { fontSize: 22, alignSelf: 'center' },
  profileCard: {
    alignSelf: 'center',
    marginTop: 18,
    marginBottom: 24,
    borderRadius: 25,
    overflow: 'hidden',
    backgroundColor: lightAccentColor,
    padding: 18,
    justifyContent: 'space-between',
  },
  profileText: { color: '#000000', fontWeight: '600', fontSize: 15 },
  profileButton: {
    alignSelf: 'flex-start',
    backgroundColor: accentColor,
    borderRadius: 999,
    paddingHorizontal: 22,
    paddingVertical: 8,
  },
  profileButtonText: { color: white, fontWeight: '600' },
});
