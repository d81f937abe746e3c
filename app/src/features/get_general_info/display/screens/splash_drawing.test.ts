/*
 * Runs the reader on the real splash asset, so a changed animation file can fail these tests as
 * well as changed code. One drawing is shared by the tests, which is fine because its functions
 * only compute values for the frame they are given.
 */
import splashAnimation from '../../../../../assets/animations/zuvi_splash.json';
import { readSplashDrawing, type SplashDot, type SplashStroke } from './splash_drawing';

describe('the splash drawing read from its Lottie file', () => {
  const drawing = readSplashDrawing(splashAnimation);
  const strokes = drawing.parts.filter((part): part is SplashStroke => part.kind === 'stroke');
  const dots = drawing.parts.filter((part): part is SplashDot => part.kind === 'dot');

  it('has the wordmark, its smile and the dot of the i, on a portrait canvas', () => {
    expect([drawing.width, drawing.height]).toEqual([1080, 1920]);
    expect(strokes.map((stroke) => stroke.name)).toEqual([
      'z',
      'u bowl',
      'u stem',
      'v',
      'i',
      'smile',
    ]);
    expect(dots).toHaveLength(1);
    // Each curve's control points equal its own two ends, so the three curves of the z are
    // straight lines.
    expect(strokes[0]?.d).toBe(
      'M196 830 C196 830 350 830 350 830 C350 830 196 1010 196 1010 C196 1010 356 1010 356 1010',
    );
  });

  it('starts blank and ends with everything drawn, at full size', () => {
    expect(strokes.map((stroke) => stroke.drawnAt(0))).toEqual([0, 0, 0, 0, 0, 0]);
    expect(dots[0]?.scaleAt(0)).toBe(0);
    // The whole layer grows from 92 to 100 percent while the parts are being drawn.
    expect(drawing.layerScaleAt(0)).toBe(92);

    const end = drawing.lastFrame;
    expect(strokes.map((stroke) => stroke.drawnAt(end))).toEqual([100, 100, 100, 100, 100, 100]);
    expect(dots[0]?.scaleAt(end)).toBe(100);
    expect(drawing.layerScaleAt(end)).toBe(100);
  });

  it('eases between keyframes: the z is partly drawn half way through its stroke', () => {
    // A range is enough here: it shows a value between the keyframes without fixing the exact
    // easing result.
    const half = strokes[0]?.drawnAt(7) ?? 0;
    expect(half).toBeGreaterThan(40);
    expect(half).toBeLessThan(100);
  });
});
