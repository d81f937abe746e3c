/*
 * Shows the Google map and hands its owner a controller once the map is ready. Commands flow in
 * through that controller, to the map by ref or to its style by state, while camera movements flow
 * out through the props' callbacks.
 */
import { useRef, useState } from 'react';
import MapView, { PROVIDER_GOOGLE, type MapStyleElement } from 'react-native-maps';

import type { MapController, MapViewProps } from './port';

const cameraMs = 600;

/** The platform map (Google Maps): gestures but tilt, no own-position layers or buttons. */
export default function NativeMapView(props: MapViewProps) {
  const ref = useRef<MapView | null>(null);
  const [style, setStyle] = useState<MapStyleElement[]>([]);

  // Rebuilt on each render, yet the one handed out earlier keeps working, because ref and setStyle
  // stay the same across renders.
  const controller: MapController = {
    async animateCamera(target, zoom) {
      ref.current?.animateCamera(
        { center: target, zoom, heading: 0, pitch: 0 },
        { duration: cameraMs },
      );
      // The native call does not tell when it ends, so a timer of the same 600 ms stands in for
      // it. After dispose nothing moves, but the wait still runs.
      await new Promise((resolve) => setTimeout(resolve, cameraMs));
    },
    setMapStyle(next) {
      // A new list, even an equal one, makes the map draw itself again.
      setStyle(JSON.parse(next) as MapStyleElement[]);
    },
    dispose() {
      ref.current = null;
    },
  };

  return (
    <MapView
      ref={ref}
      provider={PROVIDER_GOOGLE}
      style={{ height: props.height }}
      initialCamera={{
        center: props.initialTarget,
        zoom: props.initialZoom,
        heading: 0,
        pitch: 0,
      }}
      customMapStyle={style}
      mapType="standard"
      scrollEnabled
      zoomEnabled
      rotateEnabled
      pitchEnabled={false}
      zoomControlEnabled={false}
      showsCompass={false}
      toolbarEnabled={false}
      showsUserLocation={false}
      showsMyLocationButton={false}
      showsTraffic={false}
      showsIndoors={false}
      showsBuildings
      mapPadding={{ top: 0, left: 0, right: 0, bottom: props.bottomPadding }}
      onMapReady={() => props.onMapCreated(controller)}
      onRegionChange={(region) =>
        props.onCameraMove({ latitude: region.latitude, longitude: region.longitude })
      }
      onRegionChangeComplete={() => props.onCameraIdle()}
    />
  );
}
