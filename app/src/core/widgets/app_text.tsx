import { Text, type TextProps } from 'react-native';

/**
 * The app's text: always at scale 1.0, whatever the device's font-size setting. React 19 ignores
 * `defaultProps` on function components, so `Text.defaultProps` can no longer do this globally.
 */
export function AppText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}
