/*
 * Draws the start tab's banner from four providers: the session gives the worker's status code,
 * the general info the texts for that code, the feed the next shift, and the lock provider the
 * inactive hours and the button's action. The code decides which parts appear: the next shift and
 * the hours list for an active worker, the unlock date for the statuses that have one, and the
 * button when the matching banner names one. Without a match the neutral texts stand alone.
 */
import { ImageBackground, StyleSheet } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { white } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { BusyButton } from '@app/core/widgets/busy_button';
import type { ChoiceMenuLook } from '@app/core/widgets/choice_menu';
import { DropDownButton } from '@app/core/widgets/drop_down_button';
import { GeneralInfoProvider } from '@app/features/get_general_info';
import { SessionProvider } from '@app/features/session';
import {
  nextShiftText,
  unableHoursLabel,
  unableHoursOf,
  unlockDateText,
} from '@app/features/get_all_requests/domain/rules/status_banner_texts';
import { AvailabilityLockProvider } from '../providers/availability_lock_provider';
import { RequestsFeedProvider } from '../providers/requests_feed_provider';
import {
  neutralBannerDescription,
  neutralBannerTitle,
  unlockDateStatuses,
  WorkerStatus,
} from '../providers/lock_feedback';
import { useScreenContext } from '../screens/use_screen_context';
import { bannerImage } from './request_images';

const dropDownColor = '#EE314D';

interface HoursDropDownProps {
  readonly hours: readonly number[];
  readonly selected: number | null;
  readonly onSelect: (hours: number) => void;
}

/** The hours the worker may go inactive for; the list opens above the whole screen. */
function HoursDropDown({ hours, selected, onSelect }: HoursDropDownProps) {
  const { screenWidth } = UiUtils.instance;
  // The menu works with text values, so hours go in as "6" and come back through Number as 6. The
  // same label function writes both the list and the closed field, which keeps them alike.
  const choices = hours.map((value) => ({ value: String(value), label: unableHoursLabel(value) }));
  return (
    <DropDownButton
      label="Horas inactivo"
      text={selected === null ? '' : unableHoursLabel(selected)}
      menu={{
        choices,
        selected: selected === null ? null : String(selected),
        look: hoursMenuLook,
        label: 'Horas inactivo',
      }}
      onChoose={(value) => onSelect(Number(value))}
      style={[styles.dropDown, { width: screenWidth * 0.5 }]}
      textStyle={styles.dropDownText}
      caretStyle={styles.dropDownText}
    />
  );
}

/** The start tab's banner: where the worker's account stands and the one action that fits. */
export function StatusBannerWidget() {
  // These providers are listened to, so the banner follows changes in any of them.
  const feed = useProvider(RequestsFeedProvider);
  const lock = useProvider(AvailabilityLockProvider);
  const signIn = useProvider(SessionProvider);
  const general = useProvider(GeneralInfoProvider);
  const context = useScreenContext();
  // On a 400 by 800 screen the box is 360 by 216 and the button 104 by 33.6.
  const { screenWidth, screenHeight } = UiUtils.instance;

  // Undefined when nobody is signed in, which leads to a null status and the neutral banner.
  const accountInfo = signIn.currentUser?.accountInfo;
  const rawStatus = accountInfo?.['status'];
  // Any non-number becomes null. Later checks compare with null instead of testing truthiness,
  // because a code of 0 would be a number like the rest and must not be taken for a missing one.
  const status = typeof rawStatus === 'number' ? rawStatus : null;
  // Looked up by code, so that a configuration lacking some code cannot shift the others; until
  // one exists for the worker's code (missing, or not arrived yet) the box shows a neutral text.
  const banner =
    status === null ? undefined : general.banners.find((entry) => entry.status === status);
  const title = banner?.title ?? neutralBannerTitle;
  const description = banner?.description ?? neutralBannerDescription;
  // An empty text means no button, both when no banner matches and when the matching one has none
  // to offer.
  const buttonText = banner?.buttonText ?? '';

  return (
    <ImageBackground
      source={bannerImage}
      resizeMode="cover"
      style={[styles.box, { width: screenWidth * 0.9, height: screenHeight * 0.27 }]}
      imageStyle={styles.image}
    >
      <AppText accessibilityRole="header" style={[styles.title, { maxWidth: screenWidth * 0.6 }]}>
        {title}
      </AppText>
      {status === WorkerStatus.active &&
        feed.requestToListen !== null &&
        feed.hoursToStart !== undefined && (
          <AppText style={styles.small}>{nextShiftText(feed.hoursToStart)}</AppText>
        )}
      <AppText style={styles.small}>{description}</AppText>
      {status === WorkerStatus.active && (
        <HoursDropDown
          hours={unableHoursOf(general.generalInfo['unabled_hours'])}
          selected={lock.unableHoursSelected}
          onSelect={(hours) => lock.onChangeUnableHoursSelected(hours)}
        />
      )}
      {status !== null && unlockDateStatuses.includes(status) && (
        <AppText style={styles.small}>{unlockDateText(accountInfo?.['unlock_date'])}</AppText>
      )}
      {banner !== undefined && buttonText !== '' && status !== null && (
        <BusyButton
          label={buttonText}
          onPress={() => lock.redirectPerStatus(context, status)}
          spinnerColor={white}
          style={[styles.button, { width: screenWidth * 0.26, height: screenHeight * 0.042 }]}
        >
          <AppText style={styles.buttonText}>{buttonText}</AppText>
        </BusyButton>
      )}
    </ImageBackground>
  );
}

/**
 * The radius of 45 is given to the box and to the image inside it; change both together.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: 45,
    overflow: 'hidden',
    padding: 20,
    justifyContent: 'space-evenly',
    alignSelf: 'center',
  },
  image: { borderRadius: 45 },
  title: { color: white, fontSize: 25, fontWeight: '700' },
  small: { color: white, fontSize: 12 },
  dropDown: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: white,
    paddingVertical: 4,
  },
  dropDownText: { color: white, fontSize: 13 },
  button: {
    borderRadius: 50,
    borderWidth: 1,
    borderColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: white, fontSize: 12 },
});

/**
 * heightShare is a plain number and not a style, so it stays outside StyleSheet.create and is
 * joined to the created styles by the spread.
 */
const hoursMenuLook: ChoiceMenuLook = {
  ...StyleSheet.create({
    menu: { minWidth: 200, paddingVertical: 8, backgroundColor: dropDownColor, borderRadius: 8 },
    item: { paddingHorizontal: 20, paddingVertical: 14 },
    itemText: { color: white, fontSize: 16 },
  }),
  heightShare: 0.5,
};
