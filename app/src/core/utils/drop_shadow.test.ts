/*
 * Checks the CSS text that webBoxShadow builds: two offsets and the blur in px, then the colour.
 */
import { webBoxShadow, type Shadow } from './drop_shadow';

const base: Shadow = {
  color: '#000000',
  opacity: 0.16,
  offsetX: 0,
  offsetY: 3,
  blur: 6,
  elevation: 3,
};

describe('webBoxShadow', () => {
  // "#FC3B55" is read in pairs: FC is 252, 3B is 59 and 55 is 85. Opacity 1 skips that conversion.
  test.each<[string, Shadow, string]>([
    ['translucent black', base, '0px 3px 6px rgba(0, 0, 0, 0.16)'],
    [
      'translucent colour',
      { ...base, color: '#FC3B55', opacity: 0.5, offsetX: 2 },
      '2px 3px 6px rgba(252, 59, 85, 0.5)',
    ],
    [
      'opaque colour kept as written',
      { ...base, color: '#F1F0F0', opacity: 1, offsetX: 2, offsetY: 5, blur: 3 },
      '2px 5px 3px #F1F0F0',
    ],
  ])('%s', (_name, shadow, expected) => {
    expect(webBoxShadow(shadow)).toBe(expected);
  });
});
