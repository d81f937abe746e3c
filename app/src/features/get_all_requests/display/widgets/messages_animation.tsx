import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import messagesAnimation from '../../../../../assets/animations/messages.json';

/** The empty inbox's animation, drawn by Lottie on Android and iOS, fitted into its area. */
export function MessagesAnimation() {
  return (
    <LottieView
      source={messagesAnimation}
      autoPlay
      loop
      resizeMode="contain"
      style={StyleSheet.absoluteFill}
    />
  );
}
