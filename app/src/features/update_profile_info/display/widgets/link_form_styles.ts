/*
 * Holds the title and button looks that the e-mail and phone link forms share, so a change here
 * alters both of them.
 */
import { StyleSheet } from 'react-native';

import { accentColor, white } from '@app/core/utils/app_theme';

export const formStyles = StyleSheet.create({
  title: { fontWeight: '700', fontSize: 16, marginBottom: 14, textAlign: 'center' },
  button: {
    backgroundColor: accentColor,
    borderRadius: 10,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonText: { color: white, fontWeight: '700' },
});
