import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import loadingAnimation from '../../../assets/animations/loading_zuvi.json';

/** The looping loading animation, drawn by Lottie on Android and iOS. */
export function LoadingAnimation() {
  return <LottieView source={loadingAnimation} autoPlay loop style={styles.area} />;
}

const styles = StyleSheet.create({
  area: { width: 170, height: 100 },
});
