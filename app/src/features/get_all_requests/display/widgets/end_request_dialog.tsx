/*
 * Asks the user to confirm finishing a request and reports the answer as a promise.
 * `showEndRequestDialog` passes the dialog helper a render function, and the helper's callback
 * becomes the button's action. Nothing here changes the request: the caller must do that once it
 * receives true.
 */
import { StyleSheet } from 'react-native';

import { dropShadow } from '@app/core/utils/drop_shadow';
import { AppText } from '@app/core/widgets/app_text';
import { showSingleActionDialog, SingleActionDialog } from '@app/core/widgets/single_action_dialog';

export const endRequestTitle = '¿Estas seguro de querer finalizar esta solicitud?';
export const endRequestMessage =
  'Una vez finalices la solicitud, se actualizará el estado y se guardará tu fecha de salida.';

interface Props {
  /**
   * Called when the "Finalizar" button is pressed; the dialog adds no step of its own.
   */
  readonly onFinish: () => void;
}

/** The confirmation before a request is finished. */
export function EndRequestDialog({ onFinish }: Props) {
  return (
    <SingleActionDialog
      actionLabel="Finalizar"
      onAction={onFinish}
      boxStyle={styles.box}
      buttonStyle={styles.button}
    >
      <AppText accessibilityRole="header" style={styles.title}>
        {endRequestTitle}
      </AppText>
      <AppText style={styles.message}>{endRequestMessage}</AppText>
    </SingleActionDialog>
  );
}

/**
 * Opens the confirmation; settles when it closes, with true for "Finalizar" and undefined for a
 * tap outside it or the back action.
 */
export function showEndRequestDialog(): Promise<boolean | undefined> {
  // Test the result for true before acting, since a dismissed dialog also resolves, with
  // undefined, and does not reject.
  return showSingleActionDialog((onFinish) => <EndRequestDialog onFinish={onFinish} />);
}

/**
 * Built once at module level and spread into the button's style below.
 */
const lightShadow = dropShadow({
  color: '#000000',
  opacity: 0.16,
  offsetX: 0,
  offsetY: 3,
  blur: 6,
  elevation: 3,
});

const styles = StyleSheet.create({
  box: { maxWidth: '100%' },
  title: { fontSize: 17, fontWeight: '700', color: '#000000', textAlign: 'center' },
  message: { marginTop: 14, fontSize: 14, color: '#333333', textAlign: 'center' },
  button: { paddingHorizontal: 40, ...lightShadow },
});
