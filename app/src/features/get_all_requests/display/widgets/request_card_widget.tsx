/*
 * Draws one request as a card and starts the two things a worker can do with it: open directions
 * to the place, or run the action of its current status. The details and client info are loosely
 * typed maps, so each value is checked on reading and a missing one shows as blank text or zero
 * pay. The card keeps no copy of the request; its only state is whether the logo is still loading.
 * Directions go to the feed provider and status actions to the status changes provider, both with
 * the screen's context.
 */
import { memo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { accentColor, cardDecoration, greyText, white } from '@app/core/utils/app_theme';
import { CodeUtils } from '@app/core/utils/code_utils';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { BusyButton } from '@app/core/widgets/busy_button';
import { GeoPoint } from '@app/platform/backend/documents/values';
import type { FieldMap } from '@app/core/model/field_map';
import {
  RequestStatus,
  type Request,
} from '@app/features/get_all_requests/domain/entities/request';
import { statusOf } from '@app/features/get_all_requests/domain/rules/request_fields';
import { HomeTabsProvider } from '../providers/home_tabs_provider';
import { RequestsFeedProvider } from '../providers/requests_feed_provider';
import { StatusChangesProvider } from '../providers/status_changes_provider';
import { useScreenContext } from '../screens/use_screen_context';
import { PinIcon } from './home_icons';
import { requestCardDate } from './spanish_dates';

interface Props {
  readonly request: Request;
  /** Passed apart: the feed writes it into the request it keeps. */
  readonly distanceText: string;
}

/**
 * Gives an empty map when the key is missing, null or a plain value, so reads can be chained: with
 * no 'job' in the details, textIn(mapIn(details, 'job'), 'name') is '' instead of an error.
 */
function mapIn(map: FieldMap, key: string): FieldMap {
  const value = map[key];
  return typeof value === 'object' && value !== null ? (value as FieldMap) : {};
}

/**
 * Does not convert: a number stored under the key also reads as '', so numeric values need their
 * own reader, as payOf is for the pay.
 */
function textIn(map: FieldMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/** The pay as a number read from its text form; 0 when it is none. */
function payOf(request: Request): number {
  // Going through String accepts both 85000 and "85000". A missing fare becomes the text
  // "undefined", which Number turns into NaN, and the check below makes that 0, so formatMoney is
  // never handed NaN or an infinity.
  const amount = Number(String(mapIn(request.details, 'fare')['total_to_pay_employee']));
  return Number.isFinite(amount) ? amount : 0;
}

/** One request: client, pay, place, date and schedule, notes and the action of its status. */
export const RequestCardWidget = memo(function RequestCardWidget({ request, distanceText }: Props) {
  // These three providers are taken without listening: the card needs them for the button's text
  // and for its press handlers, and what it shows of the request comes from its props.
  const tabs = useProvider(HomeTabsProvider, { listen: false });
  const feed = useProvider(RequestsFeedProvider, { listen: false });
  const statusChanges = useProvider(StatusChangesProvider, { listen: false });
  const context = useScreenContext();
  const { usableHeight } = UiUtils.instance;
  // Starts true and is cleared by onLoadEnd, which React Native calls after a failure as well as a
  // success, so a broken logo does not leave the spinner turning. Without a logo address neither
  // image nor spinner is drawn, and the grey box remains.
  const [logoLoading, setLogoLoading] = useState(true);
  const details = request.details;
  const location = mapIn(details, 'location');
  // Left unchecked here; the directions button tests its type when pressed.
  const position = location['position'];
  const start = details['start_date_formatted'];
  const notes = textIn(details, 'indications');
  const status = statusOf(request);
  // A null label means no button: that is the case for an unreadable status and for finished or
  // any higher code. The comparison relies on the numeric order of RequestStatus.
  const label =
    status !== null && status < RequestStatus.finished ? tabs.getRequestButtonText(status) : null;
  // Never under 40 points: a usable height of 600 would give 37.8 and is raised to 40, while 800
  // gives 50.4.
  const logoHeight = Math.max(40, usableHeight * 0.063);
  const logo = textIn(request.clientInfo, 'image');

  return (
    <View style={styles.card} testID={`request-${request.id}`}>
      <View style={styles.top}>
        <View style={[styles.logoBox, { width: logoHeight, height: logoHeight }]}>
          {logo !== '' && (
            <Image
              source={{ uri: logo }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              onLoadEnd={() => setLogoLoading(false)}
              accessibilityRole="image"
              accessibilityLabel={textIn(request.clientInfo, 'name')}
            />
          )}
          {logo !== '' && logoLoading && <ActivityIndicator color={accentColor} size="small" />}
        </View>
        <View style={styles.client}>
          <AppText style={styles.clientName} numberOfLines={4} ellipsizeMode="tail">
            {textIn(request.clientInfo, 'name')}
          </AppText>
          <AppText style={styles.job}>{textIn(mapIn(details, 'job'), 'name')}</AppText>
        </View>
        <AppText style={styles.pay}>
          {CodeUtils.instance.formatMoney(payOf(request), context)}
        </AppText>
      </View>
      <View style={styles.address}>
        <PinIcon size={14} color={greyText} />
        <AppText style={styles.addressText} numberOfLines={3}>
          {textIn(location, 'address')}
        </AppText>
      </View>
      <View style={styles.divider} />
      <View style={styles.when}>
        <View style={styles.whenTexts}>
          <AppText style={styles.date}>
            {start instanceof Date ? requestCardDate(start) : ''}
          </AppText>
          <AppText style={styles.accentLine}>{'Horario: ' + textIn(details, 'schedule')}</AppText>
          {distanceText !== '' && (
            <AppText style={styles.accentLine}>{'Estás a ' + distanceText}</AppText>
          )}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cómo llegar"
          onPress={() => {
            // Only a real GeoPoint opens the map; with a missing position or a plain map of
            // coordinates the press does nothing.
            if (position instanceof GeoPoint) void feed.launchMapsUrl(position, context);
          }}
          style={styles.route}
        >
          <AppText style={styles.routeText}>Cómo llegar</AppText>
        </Pressable>
      </View>
      <AppText style={styles.notes} numberOfLines={5}>
        {'Observaciones: ' + (notes === '' ? 'Sin observaciones' : notes)}
      </AppText>
      {label !== null && (
        <BusyButton
          label={label}
          onPress={() => {
            // The status is read again at the press, since the request object can have changed
            // after the button was drawn. A null status counts as finished, so no update starts
            // for it.
            if ((statusOf(request) ?? RequestStatus.finished) < RequestStatus.finished) {
              // The result is returned, not dropped, so that BusyButton receives it.
              return statusChanges.validateUpdatePerStatus(request, context, false);
            }
            return undefined;
          }}
          spinnerColor={white}
          style={styles.action}
        >
          <AppText style={styles.actionText}>{label}</AppText>
        </BusyButton>
      )}
    </View>
  );
});

/**
 * The shared card decoration is spread first, so the values written after it win. The logo box
 * hides its overflow because the image fills it absolutely and would otherwise cover the rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: {
    ...cardDecoration,
    backgroundColor: white,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 14,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  logoBox: {
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  client: { flex: 1, marginHorizontal: 10 },
  clientName: { fontSize: 14.5, fontWeight: '700', color: '#000000' },
  job: { fontSize: 13, color: accentColor, marginTop: 2 },
  pay: { fontSize: 18, fontWeight: '700', color: accentColor },
  address: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  addressText: { flex: 1, fontSize: 12.5, color: '#333333', marginLeft: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#CCCCCC', marginVertical: 10 },
  when: { flexDirection: 'row', alignItems: 'center' },
  whenTexts: { flex: 1 },
  date: { fontWeight: '700', color: '#000000' },
  accentLine: { fontSize: 13, color: accentColor, marginTop: 2 },
  route: {
    backgroundColor: white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  routeText: { fontSize: 13, color: '#000000' },
  notes: { fontSize: 13, color: '#333333', marginTop: 10 },
  action: {
    marginTop: 12,
    borderRadius: 20,
    backgroundColor: accentColor,
    paddingVertical: 11,
    alignItems: 'center',
  },
  actionText: { color: white, fontWeight: '700', fontSize: 14.5 },
});
