/*
 * Shows a centred page with a title, a description and, if given, extra content between the two;
 * it keeps no state and starts no action.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/widgets/app_text';

interface Props {
  readonly title: string;
  readonly description: string;
  /**
   * Drawn between title and description; when left out, the two texts follow each other with just
   * their margins between them.
   */
  readonly children?: React.ReactNode;
}

/** A screen that only says what it will be. */
export function PlaceholderScreen({ title, description, children }: Props) {
  return (
    <View style={styles.screen}>
      <AppText accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      {children}
      <AppText style={styles.description}>{description}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 24, fontWeight: '700', color: '#FC3B55', marginBottom: 16 },
  description: { fontSize: 16, color: '#555555', textAlign: 'center', marginTop: 16 },
});
