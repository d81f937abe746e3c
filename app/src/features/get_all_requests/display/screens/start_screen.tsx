/*
 * Stacks the status banner, a heading and the row of featured clients, with spacers sized from the
 * screen height; the client list comes from its provider and is handed down as a prop.
 */
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { OutstandingClientsProvider } from '../providers/outstanding_clients_provider';
import { ListOutstandingClients } from '../widgets/list_outstanding_clients';
import { StatusBannerWidget } from '../widgets/status_banner_widget';

/** The start tab's body: the status banner and the featured clients. */
export function StartScreen() {
  const clients = useProvider(OutstandingClientsProvider);
  // Gaps are fractions of the screen, so they scale with the device: at a height of 800 the four
  // spacers are 24, 40, 24 and 32.
  const { screenWidth, screenHeight } = UiUtils.instance;
  return (
    <View>
      <View style={{ height: screenHeight * 0.03 }} />
      <View style={styles.banner}>
        <StatusBannerWidget />
      </View>
      <View style={{ height: screenHeight * 0.05 }} />
      <AppText style={[styles.heading, { marginLeft: screenWidth * 0.07 }]}>
        Empresas destacadas 🤩
      </AppText>
      <View style={{ height: screenHeight * 0.03 }} />
      <ListOutstandingClients clients={clients.outstandingClients} />
      <View style={{ height: screenHeight * 0.04 }} />
    </View>
  );
}

/**
 * `overflow: 'hidden'` is what makes the rounded corners cut the banner inside; without it the
 * child would paint over them.
 */
const styles = StyleSheet.create({
  banner: { borderRadius: 45, overflow: 'hidden', alignSelf: 'center' },
  heading: { fontWeight: '700', fontSize: 17 },
});
