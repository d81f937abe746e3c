import { useMemo, useRef } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';

export const minZoom = 0.1;
export const maxZoom = 2;

/** The zoom the worker may reach: between a tenth and twice the image's size. */
export function clampZoom(scale: number): number {
  return Math.min(maxZoom, Math.max(minZoom, scale));
}

function fingersApart(event: GestureResponderEvent): number | null {
  const [first, second] = event.nativeEvent.touches;
  if (!first || !second) return null;
  return Math.hypot(first.pageX - second.pageX, first.pageY - second.pageY);
}

interface Props {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  readonly accessibilityLabel: string;
}

/** An image zoomed by pinching (or the mouse wheel on the web); it is never moved aside. */
export function ZoomableImage({ uri, width, height, accessibilityLabel }: Props) {
  const scale = useRef(new Animated.Value(1)).current;
  const gesture = useRef({ zoom: 1, atStart: 1, startDistance: null as number | null });

  const { panHandlers, onWheel } = useMemo(() => {
    const apply = (zoom: number) => {
      gesture.current.zoom = clampZoom(zoom);
      scale.setValue(gesture.current.zoom);
    };
    const end = () => {
      gesture.current.startDistance = null;
    };
    const responder = PanResponder.create({
      onStartShouldSetPanResponder: (event) => event.nativeEvent.touches.length >= 2,
      onMoveShouldSetPanResponder: (event) => event.nativeEvent.touches.length >= 2,
      onPanResponderMove: (event) => {
        const distance = fingersApart(event);
        if (distance === null || distance === 0) return;
        const state = gesture.current;
        if (state.startDistance === null) {
          state.startDistance = distance;
          state.atStart = state.zoom;
          return;
        }
        apply((state.atStart * distance) / state.startDistance);
      },
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
      onPanResponderTerminationRequest: () => false,
    });
    // The mouse wheel on the web: one notch zooms about a tenth in or out.
    const wheel = (event: { deltaY: number }) => {
      apply(gesture.current.zoom * Math.exp(-event.deltaY / 1000));
    };
    return { panHandlers: responder.panHandlers, onWheel: wheel };
  }, [scale]);

  // react-native-web passes the wheel to the page's element; the native views have no wheel.
  const wheel = Platform.OS === 'web' ? { onWheel } : {};

  return (
    <View style={[styles.area, { width, height }]} {...panHandlers} {...wheel}>
      <Animated.Image
        source={{ uri, cache: 'force-cache' }}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
        style={[styles.image, { transform: [{ scale }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: 'transparent', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
