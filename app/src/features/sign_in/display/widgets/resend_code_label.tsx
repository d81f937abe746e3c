/*
 * Shows the resend text in one of two looks, chosen by comparing the text itself with the label
 * constant of the phone sign-in provider.
 */
import { Pressable, StyleSheet } from 'react-native';

import { accentColor } from '@app/core/utils/app_theme';
import { AppText } from '@app/core/widgets/app_text';
import { resendCodeLabel } from '../providers/phone_sign_in_provider';

interface Props {
  readonly text: string;
  readonly onPress: () => void;
}

/** "Reenviar código" as a link, or the countdown as plain text while a new code must wait. */
export function ResendCodeLabel({ text, onPress }: Props) {
  // The text doubles as the state: an exact match means a code can be requested, and any other
  // string, such as a countdown, is drawn as plain text. The provider must therefore show this
  // very constant when waiting is over.
  const canResend = text === resendCodeLabel;
  return (
    <Pressable
      accessibilityRole={canResend ? 'link' : 'text'}
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.area}
    >
      <AppText style={canResend ? styles.link : styles.waiting}>{text}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  link: { color: accentColor, fontWeight: '700', textDecorationLine: 'underline', fontSize: 15 },
  waiting: { color: '#000000', fontSize: 15 },
});
