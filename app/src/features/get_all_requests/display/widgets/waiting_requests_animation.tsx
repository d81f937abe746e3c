import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import waitingAnimation from '../../../../../assets/animations/waiting_requests.json';

/** The empty requests list: a clipboard floating while three dots light up, by Lottie. */
export function WaitingRequestsAnimation() {
  return <LottieView source={waitingAnimation} autoPlay loop style={StyleSheet.absoluteFill} />;
}
