import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The logical size of the window and the system's top inset (the status bar). */
export interface MediaSize {
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
}

/** The current media size of a screen; it follows window changes. */
export function useMediaSize(): MediaSize {
  const { width, height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  return { width, height, topInset: top };
}
