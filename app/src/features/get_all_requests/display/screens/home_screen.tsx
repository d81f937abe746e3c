import { StyleSheet } from 'react-native';

import { useProvider } from '../../../../core/state/use_provider';
import { AppText } from '../../../../core/widgets/app_text';
import { PlaceholderScreen } from '../../../sign_in/display/screens/placeholder_screen';
import { HomeNavBarProvider } from '../providers/home_nav_bar_provider';

/** The worker's home; for now it shows the selected tab's title and says what it will be. */
export function HomeScreen() {
  const home = useProvider(HomeNavBarProvider);
  const title = 'title' in home.selectedTab ? home.selectedTab.title : '';
  return (
    <PlaceholderScreen
      title="Inicio"
      description="Aquí verás tus solicitudes, tus mensajes y los pagos de tus servicios. Esta pantalla está en construcción."
    >
      <AppText style={styles.greeting}>{title}</AppText>
    </PlaceholderScreen>
  );
}

const styles = StyleSheet.create({
  greeting: { fontSize: 20, fontWeight: '700', color: '#333333', textAlign: 'center' },
});
