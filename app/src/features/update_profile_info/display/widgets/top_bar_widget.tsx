/*
 * Lays out the bar at the top of the screens from the session's state: the logo or a leading
 * control, the photo button and the account button. Both buttons stay idle until the worker's
 * `profileInfo` is there. The photo button opens the pick sheet; the account button opens the
 * profile, or asks about signing out when the profile is already showing. The measures all follow
 * from one bar height, which depends on the usable screen height.
 */
import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { pushRoute } from '@app/core/navigation_service';
import { useProvider } from '@app/core/state/use_provider';
import { accentColor, lightAccentColor } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { logoAspectRatio, redLogo, whiteLogo } from '@app/core/widgets/app_images';
import { OfflineBanner } from '@app/core/widgets/offline_banner';
import { SessionProvider } from '@app/features/session';
import { useAppContext } from '@app/core/state/use_app_context';
import { ProfileNavBarProvider } from '../providers/profile_nav_bar_provider';
import { pickProfilePhoto } from './profile_photo_picker';
import { AccountIcon, SignOutIcon } from './top_bar_icons';

interface Props {
  /** The home screen's bar shows the logo at the left. */
  readonly isHome: boolean;
  /** Shown at the left outside home mode (a back control, for example). */
  readonly leading?: ReactNode;
}

/**
 * A missing user, a missing record or an `image` that is not a string gives '', which the bar
 * shows as the white logo.
 */
function profileImageOf(signIn: SessionProvider): string {
  const image = signIn.currentUser?.profileInfo?.['image'];
  return typeof image === 'string' ? image : '';
}

/**
 * The top bar: logo or leading control, the worker's photo, and the profile or sign-out button;
 * under it, the notice that the backend is out of reach.
 */
export function TopBarWidget({ isHome, leading }: Props) {
  const signIn = useProvider(SessionProvider);
  const context = useAppContext();
  const { screenWidth, usableHeight } = UiUtils.instance;
  // 6% of the usable height but at least 40. A height of 800 gives 48, so the photo is 55.2 across
  // and fits in a row 67.2 high.
  const barHeight = Math.max(40, usableHeight * 0.06);
  const boxSize = barHeight;
  const photoSize = barHeight * 1.15;
  const logoHeight = barHeight * 0.7;
  const image = profileImageOf(signIn);
  // Turned on by the photo's `onLoad`. Until then the logo stands in while the photo is mounted as
  // one transparent pixel, because an image has to be rendered for its load to be reported.
  const [photoLoaded, setPhotoLoaded] = useState(false);
  // Nothing to act on before the worker's record has arrived.
  const hasProfile = signIn.currentUser?.profileInfo !== undefined;
  // One flag switches the account button's label, icon and action, so the three agree.
  const onProfile = signIn.isOnProfileScreen;

  // Signing out is handed to the dialog as its callback and not run here, so the press alone ends
  // no session.
  const onAccount = () => {
    if (!hasProfile) return;
    if (onProfile) {
      void UiUtils.instance.showGeneralDialog(
        '¿Estas seguro que deseas cerrar sesión?',
        context,
        () => void signIn.logUserOut(context),
        'Cerrar sesión',
      );
      // Without this return the same press would go on to push the profile route under the dialog.
      return;
    }
    // The provider lives in the registry and not in the screen, so the first entry is selected
    // before the push; otherwise the profile could open on the entry chosen last time.
    context.providers.get(ProfileNavBarProvider).selectNewItem(0);
    pushRoute(context, 'MainProfileScreen');
  };

  return (
    <View>
      <View
        style={[styles.bar, { paddingHorizontal: screenWidth * 0.04, height: barHeight * 1.4 }]}
      >
        {isHome ? (
          <Image
            source={redLogo}
            style={{ height: logoHeight, width: logoHeight * logoAspectRatio }}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Zuvi"
          />
        ) : (
          <View style={[styles.box, { width: boxSize, height: boxSize }]}>{leading}</View>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Foto de perfil"
          onPress={() => {
            // The button is drawn before the record arrives, but a press does nothing until then.
            if (hasProfile) pickProfilePhoto(context);
          }}
          style={[
            styles.photo,
            { width: photoSize, height: photoSize, borderRadius: photoSize / 2 },
          ]}
        >
          {image !== '' && hasProfile ? (
            <>
              {!photoLoaded && (
                <Image source={whiteLogo} style={styles.logoInCircle} resizeMode="contain" />
              )}
              <Image
                source={{ uri: image }}
                style={photoLoaded ? StyleSheet.absoluteFill : styles.hidden}
                resizeMode="cover"
                onLoad={() => setPhotoLoaded(true)}
              />
            </>
          ) : (
            <Image source={whiteLogo} style={styles.logoInCircle} resizeMode="contain" />
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={onProfile ? 'Cerrar sesión' : 'Perfil'}
          onPress={onAccount}
          style={[styles.box, { width: boxSize, height: boxSize }]}
        >
          {onProfile ? (
            <SignOutIcon size={boxSize * 0.5} color={accentColor} />
          ) : (
            <AccountIcon size={boxSize * 0.55} color={accentColor} />
          )}
        </Pressable>
      </View>
      <OfflineBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  box: {
    borderRadius: 20,
    backgroundColor: lightAccentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: {
    backgroundColor: accentColor,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoInCircle: { width: '70%', height: '70%' },
  hidden: { width: 1, height: 1, opacity: 0, position: 'absolute' },
});
