/*
 * Draws a featured client's card from the client entity alone, with no state or provider of its
 * own. The card and its round logo are sized from the screen width, while texts, paddings and the
 * star keep fixed sizes. Long names and descriptions are cut with an ellipsis, so the card's
 * height stays bounded.
 */
import { Image, StyleSheet, View } from 'react-native';

import { accentColor, white } from '@app/core/utils/app_theme';
import { dropShadow } from '@app/core/utils/drop_shadow';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import type { Client } from '@app/features/get_all_requests/domain/entities/client';
import { BriefcaseIcon, StarIcon } from './message_icons';

/** "1 solicitud", "2 solicitudes", "0 solicitudes". */
export function requestsCountText(total: number): string {
  // Only exactly 1 takes the singular.
  return `${total} ${total === 1 ? 'solicitud' : 'solicitudes'}`;
}

interface Props {
  readonly client: Client;
}

/** One featured client: logo, name, presentation and how many requests it has made. */
export function OutstandingClientWidget({ client }: Props) {
  const { screenWidth } = UiUtils.instance;
  // On a screen 400 wide the logo is 80 across with a radius of 40, a full circle, and the card is
  // 252 wide.
  const logo = screenWidth * 0.2;
  return (
    <View style={[styles.card, { width: screenWidth * 0.63 }]}>
      <View style={styles.top}>
        <Image
          source={{ uri: client.image, cache: 'force-cache' }}
          accessibilityRole="image"
          accessibilityLabel={`Logo de ${client.name}`}
          style={{ width: logo, height: logo, borderRadius: logo / 2 }}
        />
        <AppText style={styles.name} numberOfLines={5} ellipsizeMode="tail">
          {client.name}
        </AppText>
      </View>
      <AppText style={styles.description} numberOfLines={4} ellipsizeMode="tail">
        {client.description}
      </AppText>
      <View style={styles.requests}>
        <BriefcaseIcon size={16} color={accentColor} />
        <AppText style={styles.requestsText}>
          {'  ' + requestsCountText(client.totalRequests)}
        </AppText>
      </View>
      <View style={styles.star}>
        <StarIcon size={22} color="#FFC107" />
      </View>
    </View>
  );
}

/**
 * Spread into the card style below while the module loads, so it has to be declared before styles.
 */
const softShadow = dropShadow({
  color: '#F1F0F0',
  opacity: 1,
  offsetX: 2,
  offsetY: 5,
  blur: 3,
  elevation: 3,
});

/**
 * The star is positioned absolutely and takes no room in the layout; the right padding of the top
 * row is what narrows the name on that side.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: white,
    borderRadius: 30,
    marginHorizontal: 10,
    marginVertical: 6,
    paddingHorizontal: 18,
    paddingVertical: 16,
    ...softShadow,
  },
  top: { flexDirection: 'row', alignItems: 'center', paddingRight: 24 },
  name: { flex: 1, marginLeft: 10, fontWeight: '700', color: '#000000', fontSize: 14 },
  description: { marginTop: 10, color: '#000000', fontSize: 12 },
  requests: { marginTop: 10, flexDirection: 'row', alignItems: 'center' },
  requestsText: { fontSize: 12, color: '#000000' },
  star: { position: 'absolute', top: 10, right: 25 },
});
