import { Platform, type TextStyle, type ViewStyle } from 'react-native';

export const accentColor = '#FC3B55';
export const lightAccentColor = '#FDE3E7';
export const white = '#FFFFFF';
export const greyText = '#9E9E9E';
export const cardBackground = '#F5F5F5';

/** Dialog titles. */
export const titleStyle: TextStyle = { fontWeight: '700' };

/** "Cancelar" buttons. */
export const cancelStyle: TextStyle = { color: greyText };

/** The shared look of cards and input boxes: light grey, rounded, with a soft shadow. */
export const cardDecoration: ViewStyle = {
  backgroundColor: cardBackground,
  borderRadius: 10,
  ...Platform.select<ViewStyle>({
    web: { boxShadow: '2px 5px 8px rgba(0, 0, 0, 0.1)' },
    default: {
      shadowColor: '#000000',
      shadowOpacity: 0.1,
      shadowOffset: { width: 2, height: 5 },
      shadowRadius: 8,
      elevation: 3,
    },
  }),
};
