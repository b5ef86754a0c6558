// A tiny SVG writer: numbers rounded to one decimal keep files small and the
// output stable across platforms.

export type Attrs = Record<string, string | number>;
/**
 * offset is a fraction from 0 to 1 that stopsText turns into a percentage, so 0.25 is written as
 * 25%. Leaving opacity out means fully opaque.
 */
export type Stop = readonly [offset: number, colour: string, opacity?: number];

/**
 * Ties round towards positive infinity: 2.25 becomes 2.3 but -2.25 becomes -2.2. A tiny negative
 * such as -0.04 rounds to -0, which String writes as plain 0.
 */
export function num(v: number): string {
  return String(Math.round(v * 10) / 10);
}

/**
 * Numbers go through num() and strings are written as they stand. A value that needs finer steps
 * than 0.1 must therefore come as a string, and a string must already be valid inside double
 * quotes.
 */
function attrText(attrs: Attrs): string {
  let out = '';
  for (const [k, v] of Object.entries(attrs)) out += ` ${k}="${typeof v === 'number' ? num(v) : v}"`;
  return out;
}

function stopsText(stops: readonly Stop[]): string {
  // Opacity keeps two decimals instead of using num(), so 0.25 doesn't turn into 0.3. It is left
  // out at 1 because that is SVG's own default.
  return stops
    .map(([o, c, a]) => `<stop offset="${num(o * 100)}%" stop-color="${c}"${a === undefined || a === 1 ? '' : ` stop-opacity="${Math.round(a * 100) / 100}"`}/>`)
    .join('');
}

export interface View {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Pixel size given to the file. */
  outW: number;
  outH: number;
}

export class Svg {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  /**
   * One counter serves all prefixes, giving ids such as g0, r1, c2. They are unique within one Svg
   * only: two drawings placed inline in the same HTML page would share ids.
   */
  private ids = 0;

  constructor(readonly width: number, readonly height: number) {}

  private id(prefix: string): string {
    return `${prefix}${this.ids++}`;
  }

  /** A linear gradient in the shape's own box (0..1); returns the fill reference. */
  linear(stops: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const id = this.id('g');
    this.defs.push(`<linearGradient id="${id}"${attrText({ x1, y1, x2, y2 })}>${stopsText(stops)}</linearGradient>`);
    return `url(#${id})`;
  }

  /** A radial gradient in the shape's own box (0..1). */
  radial(stops: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy): string {
    const id = this.id('r');
    // SVG puts the focus at the centre by default, so fx and fy are written only when one of them
    // differs.
    const focus: Attrs = fx === cx && fy === cy ? {} : { fx, fy };
    this.defs.push(`<radialGradient id="${id}"${attrText({ cx, cy, r, ...focus })}>${stopsText(stops)}</radialGradient>`);
    return `url(#${id})`;
  }

  /** A clip path made of the given element markup; returns the clip-path reference. */
  clip(markup: string): string {
    const id = this.id('c');
    this.defs.push(`<clipPath id="${id}">${markup}</clipPath>`);
    return `url(#${id})`;
  }

  /** A tiling pattern in scene units; returns the fill reference. */
  pattern(w: number, h: number, markup: string): string {
    const id = this.id('p');
    this.defs.push(`<pattern id="${id}" patternUnits="userSpaceOnUse"${attrText({ width: w, height: h })}>${markup}</pattern>`);
    return `url(#${id})`;
  }

  /** Raw markup made with el() or by hand. */
  raw(markup: string): void {
    this.body.push(markup);
  }

  add(tag: string, attrs: Attrs): void {
    this.body.push(el(tag, attrs));
  }

  /**
   * Each open() needs its own close(), as nothing here counts them. Elements added in between
   * inherit the group's attributes.
   */
  open(attrs: Attrs): void {
    this.body.push(`<g${attrText(attrs)}>`);
  }

  close(): void {
    this.body.push('</g>');
  }

  /**
   * Rendering changes no state, so one drawing can be rendered repeatedly with different views,
   * for instance a whole scene and then a crop of it.
   */
  render(view: View = { x: 0, y: 0, w: this.width, h: this.height, outW: this.width, outH: this.height }): string {
    const box = [view.x, view.y, view.w, view.h].map(num).join(' ');
    const defs = this.defs.length ? `<defs>${this.defs.join('')}</defs>` : '';
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(view.outW)}" height="${Math.round(view.outH)}" viewBox="${box}">${defs}${this.body.join('')}</svg>\n`;
  }
}

export function el(tag: string, attrs: Attrs): string {
  return `<${tag}${attrText(attrs)}/>`;
}

export type Point = readonly [number, number];

export function polyPoints(points: readonly Point[]): string {
  return points.map(([x, y]) => `${num(x)},${num(y)}`).join(' ');
}

/** A smooth closed path through the points (Catmull-Rom as cubic Béziers). */
export function smoothClosed(points: readonly Point[], tension = 1): string {
  const n = points.length;
  // Wraps around at both ends: with four points, -1 gives index 3 and 4 gives index 0. The list
  // must hold at least one point.
  const at = (i: number): Point => points[((i % n) + n) % n] as Point;
  let d = `M${num(at(0)[0])} ${num(at(0)[1])}`;
  for (let i = 0; i < n; i++) d += segment(at(i - 1), at(i), at(i + 1), at(i + 2), tension);
  return `${d}Z`;
}

/** A smooth open path through the points. */
export function smoothOpen(points: readonly Point[], tension = 1): string {
  const n = points.length;
  // Clamps instead of wrapping, so an end point stands in for its missing neighbour. A single
  // point yields just the M command.
  const at = (i: number): Point => points[Math.max(0, Math.min(n - 1, i))] as Point;
  let d = `M${num(at(0)[0])} ${num(at(0)[1])}`;
  for (let i = 0; i < n - 1; i++) d += segment(at(i - 1), at(i), at(i + 1), at(i + 2), tension);
  return d;
}

/**
 * Draws from p1 to p2; p0 and p3 only steer the tangents, and t = 0 gives a straight line. With
 * (0,0), (6,0), (12,6), (12,12) and t = 1 the controls are (8,1) and (11,4).
 */
function segment(p0: Point, p1: Point, p2: Point, p3: Point, t: number): string {
  const c1: Point = [p1[0] + ((p2[0] - p0[0]) / 6) * t, p1[1] + ((p2[1] - p0[1]) / 6) * t];
  const c2: Point = [p2[0] - ((p3[0] - p1[0]) / 6) * t, p2[1] - ((p3[1] - p1[1]) / 6) * t];
  return `C${num(c1[0])} ${num(c1[1])} ${num(c2[0])} ${num(c2[1])} ${num(p2[0])} ${num(p2[1])}`;
}

// Colours

function hex2(v: number): string {
  return Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0');
}

function rgbOf(hex: string): [number, number, number] {
  // Expects six digits after the #; a three-digit short form would be read as one small number,
  // not expanded.
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Hue in degrees, saturation and lightness in 0..1. */
export function hsl(h: number, s: number, l: number): string {
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  // For hsl(30, 1, 0.5), c is 1, x is 0.5 and m is 0, so the channels are 1, 0.5, 0 and the result
  // is #ff8000.
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  return `#${hex2((r + m) * 255)}${hex2((g + m) * 255)}${hex2((b + m) * 255)}`;
}

/**
 * Blends each channel on its own: t = 0 gives a, t = 1 gives b, and black with white at 0.5 gives
 * #808080. Beyond that range hex2 clamps the channels.
 */
export function mix(a: string, b: string, t: number): string {
  const [ar, ag, ab] = rgbOf(a);
  const [br, bg, bb] = rgbOf(b);
  return `#${hex2(ar + (br - ar) * t)}${hex2(ag + (bg - ag) * t)}${hex2(ab + (bb - ab) * t)}`;
}
