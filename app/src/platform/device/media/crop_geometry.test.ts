/*
 * Checks that clamped views turn into the expected image regions and never expose space outside
 * the picture.
 */
import { clampOffsets, regionOf, type CropView } from './crop_geometry';

/**
 * The cover scale is 200 / 400 = 0.5, so at zoom 1 the picture shows as 400 × 200: `offsetX` may
 * run from -200 to 0 and `offsetY` can only be 0.
 */
const base: CropView = {
  viewport: 200,
  imageWidth: 800,
  imageHeight: 400,
  zoom: 1,
  offsetX: 0,
  offsetY: 0,
};

describe('crop geometry', () => {
  it.each([
    ['the centred square at zoom 1', { offsetX: -200 }, { originX: 400, originY: 0, width: 400 }],
    [
      'half the side at zoom 2',
      { zoom: 2, offsetX: -100, offsetY: -100 },
      { originX: 100, originY: 100, width: 200 },
    ],
    ['the left edge', {}, { originX: 0, originY: 0, width: 400 }],
  ])('keeps %s', (_name, change, expected) => {
    expect(regionOf(clampOffsets({ ...base, ...change }))).toMatchObject(expected);
  });

  // The left offset of -200 maps to pixel 400, and 400 + 400 meets the image width of 800 exactly.
  it('never lets the image leave part of the viewport empty', () => {
    const clamped = clampOffsets({ ...base, offsetX: -5000, offsetY: 50 });
    expect(clamped.offsetX).toBe(-200);
    expect(clamped.offsetY).toBe(0);
    const region = regionOf(clamped);
    expect(region.originX + region.width).toBeLessThanOrEqual(base.imageWidth);
  });
});
