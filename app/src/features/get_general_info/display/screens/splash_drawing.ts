// Reads the splash's Lottie file into SVG drawing instructions, frame by frame. The web build
// draws the animation with these instead of a Lottie player, whose renderer would be fetched from
// the network. It knows only what the splash file uses: one shape layer whose groups are stroked
// paths drawn in by a trim, or filled circles that scale in, and the layer's own scale.

type Vec = number[];

interface Keyframe {
  t: number;
  s: Vec;
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
}

type Property = { a: 0; k: unknown } | { a: 1; k: Keyframe[] };

interface ShapeItem {
  ty: string;
  [key: string]: unknown;
}

interface PathData {
  v: Vec[];
  i: Vec[];
  o: Vec[];
  c: boolean;
}

export interface SplashStroke {
  kind: 'stroke';
  name: string;
  d: string;
  width: number;
  /** How much of the path is drawn at a frame, 0 to 100. */
  drawnAt(frame: number): number;
}

export interface SplashDot {
  kind: 'dot';
  name: string;
  cx: number;
  cy: number;
  radius: number;
  /** Its scale at a frame, in percent. */
  scaleAt(frame: number): number;
}

export interface SplashDrawing {
  width: number;
  height: number;
  frameRate: number;
  lastFrame: number;
  /** The anchor the layer scales around. */
  anchor: Vec;
  layerScaleAt(frame: number): number;
  parts: (SplashStroke | SplashDot)[];
}

/** The y of a cubic bezier easing (0,0)-(x1,y1)-(x2,y2)-(1,1) at the x given. */
function easeAt(progress: number, x1: number, y1: number, x2: number, y2: number): number {
  const at = (t: number, a: number, b: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step++) {
    const middle = (low + high) / 2;
    if (at(middle, x1, x2) < progress) low = middle;
    else high = middle;
  }
  return at((low + high) / 2, y1, y2);
}

function valueAt(property: Property, frame: number, index = 0): number {
  if (property.a === 0) {
    const k = property.k;
    return Array.isArray(k) ? Number(k[index]) : Number(k);
  }
  const keys = property.k;
  const first = keys[0];
  if (!first) return 0;
  if (frame <= first.t) return first.s[index] ?? 0;
  for (let n = 0; n < keys.length - 1; n++) {
    const from = keys[n];
    const to = keys[n + 1];
    if (!from || !to || frame >= to.t) continue;
    const progress = (frame - from.t) / (to.t - from.t);
    const eased = easeAt(
      progress,
      from.o?.x[0] ?? 0,
      from.o?.y[0] ?? 0,
      from.i?.x[0] ?? 1,
      from.i?.y[0] ?? 1,
    );
    const a = from.s[index] ?? 0;
    const b = to.s[index] ?? 0;
    return a + (b - a) * eased;
  }
  return keys[keys.length - 1]?.s[index] ?? 0;
}

function pathText(path: PathData): string {
  const point = (p: Vec | undefined) => `${p?.[0] ?? 0} ${p?.[1] ?? 0}`;
  const parts = [`M${point(path.v[0])}`];
  const segments = path.c ? path.v.length : path.v.length - 1;
  for (let n = 0; n < segments; n++) {
    const from = path.v[n] ?? [0, 0];
    const to = path.v[(n + 1) % path.v.length] ?? [0, 0];
    const out = path.o[n] ?? [0, 0];
    const into = path.i[(n + 1) % path.v.length] ?? [0, 0];
    const c1 = [(from[0] ?? 0) + (out[0] ?? 0), (from[1] ?? 0) + (out[1] ?? 0)];
    const c2 = [(to[0] ?? 0) + (into[0] ?? 0), (to[1] ?? 0) + (into[1] ?? 0)];
    parts.push(`C${point(c1)} ${point(c2)} ${point(to)}`);
  }
  if (path.c) parts.push('Z');
  return parts.join(' ');
}

function itemOf(items: ShapeItem[], type: string): ShapeItem | undefined {
  return items.find((item) => item.ty === type);
}

function groupPart(group: ShapeItem): SplashStroke | SplashDot | null {
  const items = (group.it as ShapeItem[] | undefined) ?? [];
  const name = String(group.nm ?? '');
  const shape = itemOf(items, 'sh');
  const stroke = itemOf(items, 'st');
  if (shape && stroke) {
    const trim = itemOf(items, 'tm');
    const end = trim?.e as Property | undefined;
    return {
      kind: 'stroke',
      name,
      d: pathText((shape.ks as { k: PathData }).k),
      width: valueAt(stroke.w as Property, 0),
      drawnAt: (frame) => (end ? valueAt(end, frame) : 100),
    };
  }
  const ellipse = itemOf(items, 'el');
  const transform = itemOf(items, 'tr');
  if (ellipse && transform) {
    const position = transform.p as Property;
    return {
      kind: 'dot',
      name,
      cx: valueAt(position, 0, 0),
      cy: valueAt(position, 0, 1),
      radius: valueAt(ellipse.s as Property, 0) / 2,
      scaleAt: (frame) => valueAt(transform.s as Property, frame),
    };
  }
  return null;
}

/** The drawing of a Lottie document of the splash's kind. */
export function readSplashDrawing(document: unknown): SplashDrawing {
  const doc = document as {
    w: number;
    h: number;
    fr: number;
    op: number;
    layers: { ks: { s: Property; a: Property }; shapes: ShapeItem[] }[];
  };
  const layer = doc.layers[0];
  if (!layer) throw new Error('The splash animation has no layer');
  const parts = layer.shapes
    .filter((shape) => shape.ty === 'gr')
    .map(groupPart)
    .filter((part): part is SplashStroke | SplashDot => part !== null);
  return {
    width: doc.w,
    height: doc.h,
    frameRate: doc.fr,
    lastFrame: doc.op,
    anchor: [valueAt(layer.ks.a, 0, 0), valueAt(layer.ks.a, 0, 1)],
    layerScaleAt: (frame) => valueAt(layer.ks.s, frame),
    parts,
  };
}
