/*
 * Lays out one card per client in a horizontal scroller whose height is 30% of the usable height.
 */
import { ScrollView } from 'react-native';

import { UiUtils } from '@app/core/utils/ui_utils';
import type { Client } from '@app/features/get_all_requests/domain/entities/client';
import { OutstandingClientWidget } from './outstanding_client_widget';

interface Props {
  readonly clients: readonly Client[];
}

/** The featured clients as a row of cards, in list order. */
export function ListOutstandingClients({ clients }: Props) {
  // The index in the key keeps two clients with the same name apart. An empty list draws no cards,
  // but the scroller keeps its height.
  return (
    <ScrollView
      horizontal
      bounces
      alwaysBounceHorizontal
      showsHorizontalScrollIndicator={false}
      style={{ height: UiUtils.instance.usableHeight * 0.3 }}
    >
      {clients.map((client, index) => (
        <OutstandingClientWidget key={`${index}-${client.name}`} client={client} />
      ))}
    </ScrollView>
  );
}
