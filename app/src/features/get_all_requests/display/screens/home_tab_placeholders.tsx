import { StyleSheet, View } from 'react-native';

import { greyText } from '../../../../core/utils/app_theme';
import { AppText } from '../../../../core/widgets/app_text';

interface Props {
  readonly description: string;
}

function TabPlaceholder({ description }: Props) {
  return (
    <View style={styles.box}>
      <AppText style={styles.text}>{description}</AppText>
    </View>
  );
}

/** The start tab's body until it is built: what it will show. */
export function StartTabPlaceholder() {
  return (
    <TabPlaceholder description="Aquí verás tu estado de disponibilidad y los clientes destacados de Zuvi." />
  );
}

/** The messages tab's body until it is built: what it will show. */
export function MessagesTabPlaceholder() {
  return <TabPlaceholder description="Aquí verás los mensajes que Zuvi te envía cada día." />;
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 24, paddingVertical: 40, alignItems: 'center' },
  text: { fontSize: 15, color: greyText, textAlign: 'center' },
});
