/** A point of the map. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Drives the map on screen. */
export interface MapController {
  /** Moves the camera to the point, flat and facing north, at the zoom. */
  animateCamera(target: MapPoint, zoom: number): Promise<void>;
  /** Sets the map's style (a JSON list of style rules); "[]" is the plain style. */
  setMapStyle(style: string): void;
  dispose(): void;
}

export interface MapViewProps {
  readonly initialTarget: MapPoint;
  readonly initialZoom: number;
  readonly height: number;
  /** Space kept free at the map's bottom edge. */
  readonly bottomPadding: number;
  readonly onMapCreated: (controller: MapController) => void;
  /** Every movement of the camera, with the point now under the centre. */
  readonly onCameraMove: (target: MapPoint) => void;
  /** The camera stopped moving. */
  readonly onCameraIdle: () => void;
}
