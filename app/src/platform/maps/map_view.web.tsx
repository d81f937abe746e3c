import { useEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import { AppText } from '@app/core/widgets/app_text';
import type { MapController, MapPoint, MapViewProps } from './port';

/** Degrees of longitude per pixel at a zoom, as web map tiles of 256 pixels have them. */
function degreesPerPixel(zoom: number): number {
  return 360 / (256 * 2 ** zoom);
}

function clampLatitude(latitude: number): number {
  return Math.max(-85, Math.min(85, latitude));
}

function wrapLongitude(longitude: number): number {
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/**
 * The browser's stand-in for the platform map: a plain surface that reports the same camera
 * events. Dragging moves the point under the centre; letting go is the camera's idle.
 */
export function AppMapView(props: MapViewProps) {
  const [target, setTarget] = useState<MapPoint>(props.initialTarget);
  const targetRef = useRef(target);
  const dragStart = useRef(target);
  const propsRef = useRef(props);
  propsRef.current = props;

  const moveTo = (next: MapPoint) => {
    targetRef.current = next;
    setTarget(next);
    propsRef.current.onCameraMove(next);
  };

  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        dragStart.current = targetRef.current;
      },
      onPanResponderMove: (_event, gesture) => {
        const step = degreesPerPixel(propsRef.current.initialZoom);
        moveTo({
          latitude: clampLatitude(dragStart.current.latitude + gesture.dy * step),
          longitude: wrapLongitude(dragStart.current.longitude - gesture.dx * step),
        });
      },
      onPanResponderRelease: () => propsRef.current.onCameraIdle(),
      onPanResponderTerminate: () => propsRef.current.onCameraIdle(),
    }),
  );

  useEffect(() => {
    const controller: MapController = {
      async animateCamera(next) {
        moveTo(next);
        propsRef.current.onCameraIdle();
      },
      setMapStyle() {},
      dispose() {},
    };
    propsRef.current.onMapCreated(controller);
    // A platform map settles once after it is created, before any camera move.
    propsRef.current.onCameraIdle();
  }, []);

  return (
    <View
      accessibilityLabel="Mapa"
      style={[styles.surface, { height: props.height, paddingBottom: props.bottomPadding }]}
      {...responder.panHandlers}
    >
      <AppText style={styles.coordinates}>
        {target.latitude.toFixed(5) + ', ' + target.longitude.toFixed(5)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { backgroundColor: '#E8EEF2', justifyContent: 'flex-end', alignItems: 'center' },
  coordinates: { color: '#78909C', fontSize: 11, marginBottom: 14 },
});
