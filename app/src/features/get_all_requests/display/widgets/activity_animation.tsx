import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import activityAnimation from '../../../../../assets/animations/activityGif.json';

/** The profile card's background: growing bars and a bouncing coin, by Lottie. */
export function ActivityAnimation() {
  return (
    <LottieView
      source={activityAnimation}
      autoPlay
      loop
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
    />
  );
}
