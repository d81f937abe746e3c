import { Suspense, lazy } from 'react';
import { View } from 'react-native';

import type { MapViewProps } from './port';

// Loaded on first use: the map's native module exists only in the native builds.
const NativeMapView = lazy(() => import('./native_map_view'));

/** The platform map (Google Maps). */
export function AppMapView(props: MapViewProps) {
  return (
    <Suspense fallback={<View style={{ height: props.height }} />}>
      <NativeMapView {...props} />
    </Suspense>
  );
}
