/** The part of an image, in its own pixels, that the crop keeps. */
export interface CropRegion {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export interface CropView {
  /** Side of the square viewport on screen. */
  readonly viewport: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
  /** 1 = the image just covers the viewport. */
  readonly zoom: number;
  /** Where the image's top-left corner sits inside the viewport (zero or negative). */
  readonly offsetX: number;
  readonly offsetY: number;
}

/** On-screen pixels per image pixel. */
export function scaleOf(view: CropView): number {
  const cover = view.viewport / Math.min(view.imageWidth, view.imageHeight);
  return cover * view.zoom;
}

/** The offsets kept so that the image always fills the viewport. */
export function clampOffsets(view: CropView): CropView {
  const scale = scaleOf(view);
  const minX = view.viewport - view.imageWidth * scale;
  const minY = view.viewport - view.imageHeight * scale;
  return {
    ...view,
    offsetX: Math.min(0, Math.max(minX, view.offsetX)),
    offsetY: Math.min(0, Math.max(minY, view.offsetY)),
  };
}

/** The square the viewport shows, in image pixels. */
export function regionOf(view: CropView): CropRegion {
  const scale = scaleOf(view);
  const side = Math.round(view.viewport / scale);
  return {
    // Math.max also turns -0 into 0, which image libraries may refuse.
    originX: Math.max(0, Math.round(-view.offsetX / scale)),
    originY: Math.max(0, Math.round(-view.offsetY / scale)),
    width: side,
    height: side,
  };
}
