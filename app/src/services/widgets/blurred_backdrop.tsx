import { BlurView } from 'expo-blur';
import { StyleSheet } from 'react-native';

/** expo-blur's intensity for a Gaussian blur of sigma 4 (the web draws intensity × 0.2 px). */
const sigmaFourIntensity = 20;
/** Reaches past the padding the overlay keeps around a dialog, so the whole screen is covered. */
const dialogPadding = 24;

/** Blurs whatever is behind a dialog; put it first inside the dialog's content. */
export function BlurredBackdrop() {
  return (
    <BlurView
      intensity={sigmaFourIntensity}
      tint="default"
      style={styles.backdrop}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: -dialogPadding,
    bottom: -dialogPadding,
    left: -dialogPadding,
    right: -dialogPadding,
  },
});
