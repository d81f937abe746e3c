import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import splashAnimation from '../../../../../assets/animations/zuvi_splash.json';

/** The splash animation, played once by Lottie, covering the screen and centred. */
export function SplashAnimation() {
  return (
    <LottieView
      source={splashAnimation}
      autoPlay
      loop={false}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
    />
  );
}
