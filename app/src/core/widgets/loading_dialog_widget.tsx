import { StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { DialogSurface } from './dialog_surface';
import { LoadingAnimation } from './loading_animation';

interface Props {
  /** Half the screen's width. */
  readonly width: number;
}

/** The blocking loading dialog: "Cargando" above the looping animation. */
export function LoadingDialogWidget({ width }: Props) {
  return (
    <DialogSurface>
      <View
        style={[styles.box, { width }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Cargando"
      >
        <AppText style={styles.text}>Cargando</AppText>
        <View style={styles.animation}>
          <LoadingAnimation />
        </View>
      </View>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    alignItems: 'center',
    paddingTop: 20,
    paddingBottom: 10,
  },
  text: { fontSize: 16, color: '#000000' },
  animation: {
    width: 170,
    maxWidth: '100%',
    minHeight: 100,
    maxHeight: 150,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
