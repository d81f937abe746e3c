/*
 * Checks that pinch scales outside 0.1 to 2 land on the nearer bound.
 */
import { clampZoom } from './zoomable_image';

describe('clampZoom', () => {
  it.each([
    [0.01, 0.1],
    [0.1, 0.1],
    [0.75, 0.75],
    [2, 2],
    [3.5, 2],
  ])('a pinch to %s zooms to %s', (asked, zoom) => {
    expect(clampZoom(asked)).toBe(zoom);
  });
});
