/*
 * Defines the demo's pictures as functions from a point to a colour, which paintPng samples to
 * make pixels. The centre is (0, 0), y points up, and null leaves a point clear. Each painter
 * parses its colours once and returns a closure that is called for each sample.
 */
import type { Painter, Rgba } from './files/png';

/**
 * A new mark needs its own case in onMark, whose switch has no default.
 */
export type Mark =
  | 'ring'
  | 'diamond'
  | 'triangle'
  | 'bars'
  | 'chevron'
  | 'dots'
  | 'plus'
  | 'wave'
  | 'sun'
  | 'mountain';

const white: Rgba = [255, 255, 255, 255];

export function hexColor(hex: string): Rgba {
  // Expects six hex digits: '#EE314D' becomes 238, 49, 77 with full opacity.
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

/** Whether (x, y) of the unit square lies on the white mark. */
function onMark(mark: Mark, x: number, y: number): boolean {
  const r = Math.hypot(x, y);
  switch (mark) {
    case 'ring':
      return r > 0.32 && r < 0.55;
    case 'diamond':
      return Math.abs(x) + Math.abs(y) < 0.55;
    case 'triangle':
      return y > -0.42 && y < 0.5 && Math.abs(x) < (0.5 - y) * 0.6;
    case 'bars':
      return Math.abs(y) < 0.45 && [-0.32, 0, 0.32].some((c) => Math.abs(x - c) < 0.09);
    case 'chevron': {
      // Height above the upper edge, which peaks at 0.45 in the middle; the band below it is 0.28
      // thick.
      const d = y - (0.45 - Math.abs(x) * 0.9);
      return Math.abs(x) < 0.55 && d < 0 && d > -0.28;
    }
    case 'dots':
      return [-0.3, 0, 0.3].some((cx) =>
        [-0.3, 0, 0.3].some((cy) => Math.hypot(x - cx, y - cy) < 0.1),
      );
    case 'plus':
      return (Math.abs(x) < 0.14 && Math.abs(y) < 0.5) || (Math.abs(y) < 0.14 && Math.abs(x) < 0.5);
    case 'wave':
      return (
        Math.abs(x) < 0.55 &&
        [-0.22, 0.12].some((o) => Math.abs(y - o - 0.1 * Math.sin(x * 9)) < 0.07)
      );
    case 'sun':
      // A disc with eight rays: the cosine of eight times the angle peaks eight times per turn.
      return r < 0.25 || (r > 0.34 && r < 0.52 && Math.cos(Math.atan2(y, x) * 8) > 0.45);
    case 'mountain':
      return y > -0.4 && (y < 0.45 - Math.abs(x + 0.15) * 1.3 || y < 0.2 - Math.abs(x - 0.3) * 1.3);
  }
}

/** A logo: the mark in white on a coloured rounded square (or circle). */
export function logoPainter(color: string, mark: Mark, shape: 'square' | 'circle'): Painter {
  const background = hexColor(color);
  return (x, y) => {
    // The square measures the distance beyond a core of half-width 0.6. Sides reach 0.98, but
    // (0.9, 0.9) is about 0.42 from the core and stays clear.
    const inside =
      shape === 'circle'
        ? Math.hypot(x, y) <= 0.98
        : Math.hypot(Math.max(Math.abs(x) - 0.6, 0), Math.max(Math.abs(y) - 0.6, 0)) <= 0.38;
    if (!inside) return null;
    return onMark(mark, x, y) ? white : background;
  };
}

/** A head-and-shoulders portrait for the demo worker. */
export function avatarPainter(): Painter {
  const background = hexColor('#F8BBD0');
  const figure = hexColor('#EE314D');
  return (x, y) => {
    if (Math.hypot(x, y) > 0.98) return null;
    const head = Math.hypot(x, y - 0.25) < 0.3;
    const shoulders = y < -0.15 && Math.hypot(x / 1.4, y + 0.85) < 0.62;
    return head || shoulders ? figure : background;
  };
}

/** A small map: streets, a route and a pin, for an image attachment. */
export function mapPainter(): Painter {
  const land = hexColor('#EEF3E8');
  const street = hexColor('#FFFFFF');
  const route = hexColor('#1E88E5');
  const pin = hexColor('#EE314D');
  return (x, y) => {
    // Order decides what lies on top: pin, route, streets, land.
    if (Math.hypot(x - 0.35, y - 0.2) < 0.09) return pin;
    // At x = 0.35 the curve is at about y = 0.2, so the route ends at the pin's centre.
    const onRoute = Math.abs(y - (-0.3 + 0.5 * Math.sin((x + 0.9) * 1.2))) < 0.025 && x < 0.35;
    if (onRoute) return route;
    // Lines fall on multiples of 0.2, each 0.024 wide.
    const grid = (v: number) => Math.abs(v * 5 - Math.round(v * 5)) < 0.06;
    return grid(x) || grid(y) ? street : land;
  };
}
