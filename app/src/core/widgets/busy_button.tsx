import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { errorText } from '../outcome';
import { devLog, log } from '../log';

interface Props {
  /** What screen readers call the button. */
  readonly label: string;
  /** The busy flag of the state holder whose action the button runs. */
  readonly busy?: boolean;
  /** A returned promise keeps the button busy until it settles. */
  readonly onPress: () => unknown;
  readonly style: StyleProp<ViewStyle>;
  readonly spinnerColor: string;
  readonly spinnerStyle?: StyleProp<ViewStyle>;
  /** What the button shows while it is not busy. */
  readonly children: ReactNode;
}

function isPromise(value: unknown): value is Promise<unknown> {
  return value instanceof Promise;
}

/**
 * A save or send button that does nothing while its action runs: it is busy while the holder's
 * flag is up and while the promise of its last tap is pending, and then shows a spinner, looks
 * disabled and says so to screen readers. A second tap before a repaint is refused too.
 */
export function BusyButton(props: Props) {
  const { label, busy = false, onPress, style, spinnerColor, spinnerStyle, children } = props;
  const [pending, setPending] = useState(false);
  const running = useRef(false);
  const isBusy = busy || pending;

  const press = () => {
    if (busy || running.current) return;
    let result: unknown;
    try {
      result = onPress();
    } catch (error) {
      log.error('Error BusyButton, ' + label + ' ' + errorText(error), error);
      return;
    }
    if (!isPromise(result)) return;
    running.current = true;
    setPending(true);
    result
      .catch((error: unknown) => devLog('Error BusyButton, ' + label + ' ' + errorText(error)))
      .finally(() => {
        running.current = false;
        setPending(false);
      });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isBusy, busy: isBusy }}
      disabled={isBusy}
      onPress={press}
      style={[style, isBusy && styles.busy]}
    >
      {isBusy ? (
        <ActivityIndicator
          accessibilityLabel="Cargando"
          color={spinnerColor}
          style={spinnerStyle}
        />
      ) : (
        children
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  busy: { opacity: 0.6 },
});
