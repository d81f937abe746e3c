import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import supportAnimation from '../../../../../assets/animations/support.json';

/** The support panel's speech bubble, played in a loop by Lottie on Android and iOS. */
export function SupportAnimation() {
  return <LottieView source={supportAnimation} autoPlay loop style={StyleSheet.absoluteFill} />;
}
