import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { overlay } from '@app/platform/ui/overlay_store';
import { accentColor, white } from '../utils/app_theme';
import { UiUtils } from '../utils/ui_utils';
import { AppText } from './app_text';
import { DialogSurface } from './dialog_surface';

interface Props {
  readonly children: ReactNode;
  /** The button's text, also what screen readers call it. */
  readonly actionLabel: string;
  readonly onAction: () => void;
  readonly boxStyle?: StyleProp<ViewStyle>;
  readonly buttonStyle?: StyleProp<ViewStyle>;
}

/** A centred dialog body, 70 % of the screen wide, that ends in one accent button. */
export function SingleActionDialog(props: Props) {
  const { children, actionLabel, onAction, boxStyle, buttonStyle } = props;
  return (
    <DialogSurface>
      <View style={[styles.box, { width: UiUtils.instance.screenWidth * 0.7 }, boxStyle]}>
        {children}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          style={[styles.button, buttonStyle]}
        >
          <AppText style={styles.buttonText}>{actionLabel}</AppText>
        </Pressable>
      </View>
    </DialogSurface>
  );
}

/**
 * Opens a dialog over whatever is on screen; settles when it closes, with true for its action and
 * undefined for a tap outside it or the back action.
 */
export function showSingleActionDialog(
  render: (onAction: () => void) => ReactElement,
): Promise<boolean | undefined> {
  return overlay.showDialog<boolean>({
    closeOnBarrierTap: true,
    back: 'close',
    render: (close) => render(() => close(true)),
  });
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: white,
    borderRadius: 20,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  button: {
    marginTop: 22,
    paddingHorizontal: 36,
    paddingVertical: 12,
    borderRadius: 999,
    backgroundColor: accentColor,
  },
  buttonText: { color: white, fontSize: 15, fontWeight: '600' },
});
