import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { AppText } from './app_text';
import { DialogSurface } from './dialog_surface';
import { LoadingAnimation } from './loading_animation';

interface Props {
  /** Half the screen's width. */
  readonly width: number;
}

/**
 * In the browser the dialog around the box is already named "Cargando": the box is left out so
 * that it is announced once. On phones the dialog around it is no element of its own to a screen
 * reader, so the box carries the name.
 */
const progress: ViewProps = Platform.select<ViewProps>({
  web: { 'aria-hidden': true },
  default: { accessible: true, accessibilityRole: 'progressbar', accessibilityLabel: 'Cargando' },
});

/** The blocking loading dialog: "Cargando" above the looping animation. */
export function LoadingDialogWidget({ width }: Props) {
  return (
    <DialogSurface>
      <View style={[styles.box, { width }]} {...progress}>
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
