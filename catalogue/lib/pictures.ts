// Abstract "photographs" of the catalogue's works. A work's shape comes from a
// seed of its id alone, so all its pictures show the same piece; light, scenery
// and framing come from a seed of the picture, so each picture differs.

import { rngFrom, type Rng } from '../../scripts/campus/rng';
import { el, hsl, mix, num, polyPoints, smoothClosed, smoothOpen, Svg, type Point, type View } from './svg';
import { SculptureMaterials, type Kind, type Shades } from './words';

/**
 * All that is needed to draw a work. The id seeds its form, so the same id, kind and shades give
 * the same piece in any scene.
 */
export interface ArtworkLook {
  id: number;
  kind: Kind;
  /** Material colours of a sculpture; other kinds take colours from their seed. */
  shades: Shades | null;
}

/**
 * Scene units, not output pixels. Artwork, link and tour pictures are drawn on this 4:3 canvas,
 * and the view chosen at the end sets the crop and the output size.
 */
const W = 1200;
const H = 900;

interface Light {
  skyTop: string;
  skyBottom: string;
  /**
   * Null leaves out both the sun and its glow.
   */
  sun: string | null;
  ground: readonly [far: string, near: string];
  hill: string;
  foliage: readonly [dark: string, light: string];
  path: string;
  /**
   * Opacity of the shadow under a work, from 0 to 1: strongest in golden light and weakest under
   * an overcast sky.
   */
  shadow: number;
}

const Lights = {
  day: { skyTop: '#5a9fe0', skyBottom: '#d7ecfb', sun: '#fffbe6', ground: ['#8cbf62', '#4f8a3a'], hill: '#9cc3b4', foliage: ['#2f6b3a', '#5e9a4a'], path: '#e4dccb', shadow: 0.3 },
  golden: { skyTop: '#f0a561', skyBottom: '#ffe8bf', sun: '#fff3c4', ground: ['#b9b45a', '#6f7f32'], hill: '#d8b48a', foliage: ['#5d5a22', '#9a8a34'], path: '#f2dcb5', shadow: 0.35 },
  dusk: { skyTop: '#2e3a6e', skyBottom: '#f29c7c', sun: '#ffd2a8', ground: ['#55604a', '#2a3328'], hill: '#7a5f78', foliage: ['#1f2a2a', '#3b4a3a'], path: '#a99a93', shadow: 0.2 },
  overcast: { skyTop: '#8e9ba8', skyBottom: '#dfe4e8', sun: null, ground: ['#93ad7e', '#5f7a4e'], hill: '#aab7b5', foliage: ['#3f5a45', '#6b8a5e'], path: '#cfcac0', shadow: 0.12 },
  winter: { skyTop: '#8fbde6', skyBottom: '#f2f7fb', sun: '#ffffff', ground: ['#eef3f7', '#d3dde6'], hill: '#c6d5e2', foliage: ['#4a5a60', '#7d8f96'], path: '#b9c3cc', shadow: 0.18 },
  spring: { skyTop: '#79b8e8', skyBottom: '#f4f0e0', sun: '#fffbe6', ground: ['#a9d36e', '#5f9e3d'], hill: '#b8d3a6', foliage: ['#3f7d3a', '#e9a9c1'], path: '#e9e2d0', shadow: 0.28 },
} satisfies Record<string, Light>;
/**
 * Because the table uses "satisfies" and not a type annotation, its keys stay known, and this type
 * lists exactly the names in it.
 */
type LightName = keyof typeof Lights;
/**
 * Names are picked by position in this list, so reordering or adding entries above changes the
 * light of existing pictures.
 */
const LightNames = Object.keys(Lights) as LightName[];

/** Five colours around a random hue, for works that are not sculptures. */
function palette(r: Rng): string[] {
  // Each offset set is a colour scheme around the base hue. The fifth colour is kept much lighter
  // than the rest: murals and glass use it as background, while shapes cycle through the first
  // four.
  const h = r.range(0, 360);
  const offsets = r.pick([
    [0, 25, -25, 50, 180],
    [0, 180, 20, 200, 40],
    [0, 120, 240, 60, 20],
    [0, 150, 210, 30, 180],
  ]);
  return offsets.map((o, i) => hsl(h + o, r.range(0.4, 0.72), i === 4 ? r.range(0.78, 0.9) : r.range(0.38, 0.62)));
}

// Sculptural forms, drawn standing on (cx, by) with height h.

type FormName = 'arch' | 'stack' | 'ribbon' | 'totem' | 'orb' | 'shards' | 'figure';
const Forms: readonly FormName[] = ['arch', 'stack', 'ribbon', 'totem', 'orb', 'shards', 'figure'];

/**
 * Shades run dark, middle, light. Dark edges with the lightest tone at 35 percent make a flat
 * shape look rounded and lit from the left.
 */
function across(s: Svg, sh: Shades): string {
  return s.linear([[0, sh[0]], [0.35, sh[2]], [0.7, sh[1]], [1, sh[0]]], 0, 0, 1, 0);
}

/**
 * Y grows downwards, so by is the foot and by - h the top. The generator comes from the work's own
 * seed, and each form uses its own series of draws, so a new draw inside a case changes every
 * existing work of that form.
 */
function drawForm(s: Svg, r: Rng, form: FormName, sh: Shades, cx: number, by: number, h: number): void {
  switch (form) {
    case 'arch': {
      const w = h * r.range(0.75, 1.2);
      const t = w * r.range(0.13, 0.22);
      // The centre of both half circles. With h and w at 400 it lies 200 above the ground, and the
      // radius of 200 brings the crown to exactly 400.
      const top = by - h + w / 2;
      const ro = w / 2;
      const ri = ro - t;
      // One closed outline: up the outer left side, over the top, down the right, in by the leg's
      // thickness and back along the inner arc, which sweeps the other way.
      const d = `M${num(cx - ro)} ${num(by)}V${num(top)}A${num(ro)} ${num(ro)} 0 0 1 ${num(cx + ro)} ${num(top)}V${num(by)}H${num(cx + ri)}V${num(top)}A${num(ri)} ${num(ri)} 0 0 0 ${num(cx - ri)} ${num(top)}V${num(by)}Z`;
      s.add('path', { d, fill: across(s, sh) });
      break;
    }
    case 'stack': {
      const k = r.int(3, 5);
      const fill = s.radial([[0, sh[2]], [0.55, sh[1]], [1, sh[0]]], 0.35, 0.3, 0.75);
      // Lower pieces weigh more, and dividing by the total shares out the height. With three
      // pieces and no jitter they get a half, a third and a sixth of h.
      const weights = Array.from({ length: k }, (_, i) => (k - i) * r.range(0.8, 1.2));
      const total = weights.reduce((a, b) => a + b, 0);
      let y = by;
      weights.forEach((wt, i) => {
        // A height in spite of its name, which resembles the shades in sh.
        const sh2 = (wt / total) * h;
        const rx = sh2 * r.range(0.9, 1.5) * (1 - i * 0.08);
        s.add('ellipse', { cx: cx + r.range(-0.1, 0.1) * rx, cy: y - sh2 / 2, rx, ry: sh2 / 2 + 2, fill });
        // Moves up by slightly less than the piece's height, so neighbours overlap and no gap
        // shows between them.
        y -= sh2 * 0.96;
      });
      break;
    }
    case 'ribbon': {
      const amp = h * r.range(0.12, 0.25);
      const turns = r.range(0.8, 1.6);
      const w0 = h * r.range(0.14, 0.22);
      const phase = r.range(0, Math.PI * 2);
      const left: Point[] = [];
      const right: Point[] = [];
      const base = h * 0.08;
      for (let i = 0; i <= 8; i++) {
        const t = i / 8;
        const y = by - base - t * (h - base);
        const c = cx + amp * Math.sin(phase + t * turns * Math.PI * 2);
        // The width swings between a quarter and the whole of w0 as the band climbs, which makes
        // it look twisted.
        const w = w0 * (0.25 + 0.75 * Math.abs(Math.cos(phase + t * turns * Math.PI)));
        left.push([c - w / 2, y]);
        // Right-hand points go in at the front, so the joined list runs up the left side and down
        // the right as a single loop. Appending them would make the outline cross itself.
        right.unshift([c + w / 2, y]);
      }
      s.add('rect', { x: cx - w0, y: by - base, width: w0 * 2, height: base, fill: sh[0] });
      s.add('path', { d: smoothClosed([...left, ...right], 0.8), fill: s.linear([[0, sh[0]], [0.5, sh[2]], [1, sh[1]]], 0, 1, 1, 0) });
      break;
    }
    case 'totem': {
      const k = r.int(3, 6);
      let y = by;
      for (let i = 0; i < k; i++) {
        // Heights are not scaled to a total, so the finished column measures between 80 and 115
        // percent of h.
        const bh = (h / k) * r.range(0.8, 1.15);
        const bw = h * r.range(0.16, 0.32);
        const dx = r.range(-0.05, 0.05) * h;
        const depth = bw * 0.3;
        const x = cx - bw / 2 + dx;
        // Each block is three faces: a dark side, a light top and a middle-toned front. Working
        // upwards lets the next block cover the top of the one beneath it.
        s.add('polygon', { points: polyPoints([[x + bw, y], [x + bw + depth, y - depth * 0.6], [x + bw + depth, y - bh - depth * 0.6], [x + bw, y - bh]]), fill: sh[0] });
        s.add('polygon', { points: polyPoints([[x, y - bh], [x + depth, y - bh - depth * 0.6], [x + bw + depth, y - bh - depth * 0.6], [x + bw, y - bh]]), fill: sh[2] });
        s.add('rect', { x, y: y - bh, width: bw, height: bh, fill: i % 2 ? sh[1] : mix(sh[1], sh[2], 0.35) });
        y -= bh;
      }
      break;
    }
    case 'orb': {
      const pw = h * r.range(0.3, 0.45);
      const ph = h * r.range(0.28, 0.4);
      // The sphere fills the height left over by its pedestal. With h 400 and a pedestal of 120
      // the radius is 140, so the top reaches 400.
      const rad = (h - ph) / 2;
      const depth = pw * 0.25;
      const stone = r.pick(['#c9c3b6', '#8d9096', '#e6e0d4', '#6e6a64']);
      s.add('polygon', { points: polyPoints([[cx + pw / 2, by], [cx + pw / 2 + depth, by - depth * 0.5], [cx + pw / 2 + depth, by - ph - depth * 0.5], [cx + pw / 2, by - ph]]), fill: mix(stone, '#000000', 0.3) });
      s.add('polygon', { points: polyPoints([[cx - pw / 2, by - ph], [cx - pw / 2 + depth, by - ph - depth * 0.5], [cx + pw / 2 + depth, by - ph - depth * 0.5], [cx + pw / 2, by - ph]]), fill: mix(stone, '#ffffff', 0.3) });
      s.add('rect', { x: cx - pw / 2, y: by - ph, width: pw, height: ph, fill: stone });
      s.add('circle', { cx, cy: by - ph - rad, r: rad, fill: s.radial([[0, sh[2]], [0.5, sh[1]], [1, sh[0]]], 0.35, 0.3, 0.7) });
      // Half of these forms get a ring around the sphere, tilted by up to 25 degrees either way.
      if (r.chance(0.5)) {
        s.add('ellipse', { cx, cy: by - ph - rad, rx: rad * 1.45, ry: rad * 0.38, fill: 'none', stroke: sh[1], 'stroke-width': rad * 0.12, transform: `rotate(${num(r.range(-25, 25))} ${num(cx)} ${num(by - ph - rad)})` });
      }
      break;
    }
    case 'shards': {
      const k = r.int(3, 5);
      for (let i = 0; i < k; i++) {
        // Spaced evenly about the centre before the jitter: three pieces stand at -0.14h, 0 and
        // 0.14h.
        const bx = cx + (i - (k - 1) / 2) * h * 0.14 + r.range(-0.03, 0.03) * h;
        const sh2 = h * r.range(0.55, 1);
        const bw = h * r.range(0.08, 0.14);
        const lean = r.range(-0.2, 0.2) * h;
        // Odd and even pieces run their gradient in opposite directions and start from different
        // shades, so overlapping neighbours stay distinct.
        const fill = s.linear([[0, sh[i % 2 ? 0 : 1]], [1, sh[2]]], i % 2, 0, 1 - (i % 2), 1);
        s.add('polygon', { points: polyPoints([[bx - bw / 2, by], [bx + bw / 2, by], [bx + lean + bw * 0.15, by - sh2], [bx + lean - bw * 0.2, by - sh2 * 0.96]]), fill });
      }
      break;
    }
    case 'figure': {
      const rx = h * r.range(0.75, 1);
      const ry = h * r.range(0.3, 0.42);
      const cy = by - ry;
      const outer: Point[] = [];
      const inner: Point[] = [];
      const holeX = cx + r.range(-0.2, 0.2) * rx;
      for (let i = 0; i < 9; i++) {
        const a = (i / 9) * Math.PI * 2;
        const k = r.range(0.78, 1.15);
        const y = cy + Math.sin(a) * ry * k;
        // Points that would sink below the ground are lifted to it. With ry 150 and a factor of
        // 1.15 the lowest would lie 22.5 under by, so the form gets a flat foot there.
        outer.push([cx + Math.cos(a) * rx * k, Math.min(by, y)]);
        inner.unshift([holeX + Math.cos(a) * rx * 0.28 * r.range(0.8, 1.1), cy - ry * 0.1 + Math.sin(a) * ry * 0.4]);
      }
      // Both outlines share one path, and the even-odd rule turns the inner one into a hole
      // through which the scenery shows.
      s.add('path', { d: smoothClosed(outer) + smoothClosed(inner), 'fill-rule': 'evenodd', fill: s.linear([[0, sh[2]], [0.6, sh[1]], [1, sh[0]]], 0, 0, 0.6, 1) });
      break;
    }
  }
}

// Outdoor scenery.

function sky(s: Svg, r: Rng, light: Light, w: number, horizon: number): void {
  // Reaches 40 units below the horizon so no seam opens behind the hills. The ground, painted
  // later, covers the extra strip.
  s.add('rect', { width: w, height: horizon + 40, fill: s.linear([[0, light.skyTop], [1, light.skyBottom]]) });
  if (light.sun) {
    const sx = r.range(0.1, 0.9) * w;
    const sy = r.range(0.25, 0.7) * horizon;
    // A wide disc fading to transparent gives the glow, and the small solid disc goes on top.
    s.add('circle', { cx: sx, cy: sy, r: 150, fill: s.radial([[0, light.sun, 0.8], [1, light.sun, 0]]) });
    s.add('circle', { cx: sx, cy: sy, r: 42, fill: light.sun });
  }
  for (let i = r.int(0, 3); i > 0; i--) {
    const x = r.range(0, w);
    const y = r.range(0.15, 0.6) * horizon;
    const sc = r.range(0.6, 1.3);
    s.open({ fill: '#ffffff', opacity: 0.55 });
    s.add('ellipse', { cx: x, cy: y, rx: 90 * sc, ry: 22 * sc });
    s.add('ellipse', { cx: x + 40 * sc, cy: y - 16 * sc, rx: 50 * sc, ry: 26 * sc });
    s.close();
  }
}

function hills(s: Svg, r: Rng, colour: string, w: number, horizon: number, height: number): void {
  // Seven heights across the width, joined by a smooth curve and closed 40 units below the
  // horizon, where the ground will hide the straight edge.
  const pts: Point[] = [];
  for (let i = 0; i <= 6; i++) pts.push([(i / 6) * w, horizon - r.range(0.2, 1) * height]);
  s.add('path', { d: `${smoothOpen(pts)}V${num(horizon + 40)}H0Z`, fill: colour });
}

function skyline(s: Svg, r: Rng, light: Light, w: number, horizon: number): void {
  const colour = mix(light.hill, light.foliage[0], 0.45);
  // May begin left of the frame, so the first building can be cut off by the edge.
  let x = r.range(-60, 80);
  // Ends because every round moves x on by at least 120, a width of 90 or more plus a gap of 30 or
  // more. A quarter of the rounds leave their plot empty.
  while (x < w) {
    const bw = r.range(90, 200);
    const bh = r.range(50, 120);
    if (r.chance(0.75)) {
      const roof = r.chance(0.5) ? r.range(20, 45) : 0;
      s.add('polygon', { points: polyPoints([[x, horizon], [x, horizon - bh], [x + bw / 2, horizon - bh - roof], [x + bw, horizon - bh], [x + bw, horizon]]), fill: colour });
      // The tower starts 10 units inside the roof's peak so that the two shapes join.
      if (r.chance(0.15)) s.add('rect', { x: x + bw / 2 - 12, y: horizon - bh - roof - 90, width: 24, height: 100, fill: colour });
    }
    x += bw + r.range(30, 160);
  }
}

function tree(s: Svg, r: Rng, light: Light, x: number, base: number, size: number): void {
  // The base is the foot of the trunk. A dark crown follows, with a lighter clump up and to the
  // left as its sunlit side.
  s.add('rect', { x: x - size * 0.06, y: base - size * 0.8, width: size * 0.12, height: size * 0.8, fill: mix(light.foliage[0], '#3a2a1a', 0.6) });
  s.add('circle', { cx: x, cy: base - size, r: size * 0.5, fill: light.foliage[0] });
  s.add('circle', { cx: x - size * 0.18, cy: base - size * 1.12, r: size * 0.3, fill: mix(light.foliage[0], light.foliage[1], r.range(0.3, 0.9)) });
}

function ground(s: Svg, r: Rng, light: Light, w: number, h: number, horizon: number, pathX: number): void {
  s.add('rect', { y: horizon, width: w, height: h - horizon, fill: s.linear([[0, light.ground[0]], [1, light.ground[1]]]) });
  const far = r.range(0.3, 0.7) * w;
  // A curved path 420 units wide at the bottom edge that narrows to 16 at the horizon, which gives
  // the lawn its depth.
  const d = `M${num(pathX - 190)} ${num(h)}C${num(pathX - 120)} ${num(h - 160)} ${num(far - 30)} ${num(horizon + 60)} ${num(far - 8)} ${num(horizon)}H${num(far + 8)}C${num(far + 40)} ${num(horizon + 60)} ${num(pathX + 140)} ${num(h - 160)} ${num(pathX + 230)} ${num(h)}Z`;
  s.add('path', { d, fill: light.path });
}

/**
 * Painted from back to front, as SVG has no depth: whatever is added later covers what is there.
 * Callers that go on using the same generator depend on the number of draws made here.
 */
function outdoorScene(s: Svg, r: Rng, light: Light, w: number, h: number, horizon: number): void {
  sky(s, r, light, w, horizon);
  hills(s, r, light.hill, w, horizon, 110);
  skyline(s, r, light, w, horizon);
  ground(s, r, light, w, h, horizon, r.range(0.2, 0.8) * w);
  const trees = r.int(3, 7);
  // Feet stay 4 to 30 units below the horizon, so the trees stand at the far edge of the lawn,
  // behind the work.
  for (let i = 0; i < trees; i++) tree(s, r, light, r.range(0, w), horizon + r.range(4, 30), r.range(45, 90));
}

function shadow(s: Svg, light: Light, cx: number, by: number, rx: number): void {
  // A flat ellipse shifted slightly to the right. It has to be added before the work so that it
  // lies underneath.
  s.add('ellipse', { cx: cx + rx * 0.15, cy: by, rx, ry: rx * 0.16, fill: '#10140c', opacity: light.shadow });
}

/** A work seen outdoors; returns the point the camera should centre on. */
function drawOutdoorWork(s: Svg, look: ArtworkLook, light: Light, cx: number, by: number, h: number): Point {
  // A fresh generator seeded by the id alone gives the same form in every picture. Only light,
  // position and size come from the caller, so nothing from the picture's own stream may be used
  // below.
  const r = rngFrom(`art:${look.id}`);
  // Drawn before the kinds part ways, so a fountain and a sculpture with material shades use up
  // these draws too.
  const colours = palette(r);
  if (look.kind === 'fountain') {
    const stone = r.pick(['#bdb6a8', '#8e9198', '#d8cfbd']);
    const rx = h * 0.9;
    shadow(s, light, cx, by + 6, rx * 1.05);
    // Basin rim, side, water, column and upper bowl are layered in this order, each covering part
    // of the one before.
    s.add('ellipse', { cx, cy: by - h * 0.08, rx, ry: h * 0.2, fill: stone });
    s.add('rect', { x: cx - rx, y: by - h * 0.08, width: rx * 2, height: h * 0.08, fill: mix(stone, '#000000', 0.2) });
    s.add('ellipse', { cx, cy: by - h * 0.08, rx: rx * 0.9, ry: h * 0.16, fill: s.linear([[0, '#4f8fb8'], [1, '#a9d8ee']]) });
    s.add('rect', { x: cx - h * 0.05, y: by - h * 0.55, width: h * 0.1, height: h * 0.47, fill: stone });
    s.add('ellipse', { cx, cy: by - h * 0.55, rx: h * 0.3, ry: h * 0.07, fill: mix(stone, '#ffffff', 0.25) });
    const jets = r.int(2, 4);
    let d = `M${num(cx)} ${num(by - h * 0.55)}V${num(by - h)}`;
    for (let i = 1; i <= jets; i++) {
      // Pairs of jets land evenly spaced out from the column. Three jets reach 0.25h, 0.5h and
      // 0.75h, inside the water's half-width of 0.81h, and the wider ones arch lower.
      const reach = (h * 0.75 * i) / jets;
      d += `M${num(cx)} ${num(by - h * 0.6)}Q${num(cx + reach * 0.6)} ${num(by - h * (0.9 - i * 0.05))} ${num(cx + reach)} ${num(by - h * 0.1)}`;
      d += `M${num(cx)} ${num(by - h * 0.6)}Q${num(cx - reach * 0.6)} ${num(by - h * (0.9 - i * 0.05))} ${num(cx - reach)} ${num(by - h * 0.1)}`;
    }
    s.add('path', { d, fill: 'none', stroke: '#eef8ff', 'stroke-width': 5, 'stroke-linecap': 'round', opacity: 0.85 });
    return [cx, by - h * 0.45];
  }
  if (look.kind === 'installation') {
    // Two designs share this kind: frames set one behind another, or coloured balls on thin poles.
    const frames = r.chance(0.5);
    const k = frames ? r.int(4, 6) : r.int(7, 12);
    shadow(s, light, cx, by, h * 0.8);
    for (let i = 0; i < k; i++) {
      const c = colours[i % 4] as string;
      if (frames) {
        // Each frame is 12 percent smaller than the first by one more step, and moved right and
        // up. The sixth, the last possible, is at 0.4; a tenth would come out negative.
        const sc = 1 - i * 0.12;
        const fw = h * 0.8 * sc;
        const fh = h * sc;
        const fx = cx - fw / 2 + i * h * 0.16;
        const fy = by - i * h * 0.05;
        s.add('rect', { x: fx, y: fy - fh, width: fw, height: fh, fill: 'none', stroke: c, 'stroke-width': h * 0.05 * sc });
      } else {
        const px = cx + (i - k / 2) * h * 0.12 + r.range(-0.04, 0.04) * h;
        const ph = h * r.range(0.45, 1);
        const py = by + r.range(-0.03, 0.05) * h;
        s.add('rect', { x: px - h * 0.015, y: py - ph, width: h * 0.03, height: ph, fill: '#5b5f66' });
        s.add('circle', { cx: px, cy: py - ph, r: h * 0.05, fill: c });
      }
    }
    // The camera point lies right of cx, since the row of frames extends to that side.
    return [cx + h * 0.2, by - h * 0.5];
  }
  // Without material shades, three are mixed from the first palette colour in the same order of
  // dark, middle and light.
  const sh = look.shades ?? ([mix(colours[0] as string, '#000000', 0.45), colours[0] as string, mix(colours[0] as string, '#ffffff', 0.5)] as const);
  const form = r.pick(Forms);
  // The orb brings its own pedestal and the figure lies on the ground, so neither is put on a
  // plinth, and neither uses a draw for it.
  const plinth = form !== 'orb' && form !== 'figure' && r.chance(0.4);
  shadow(s, light, cx, by, h * (form === 'figure' ? 1 : 0.6));
  let base = by;
  if (plinth) {
    const pw = h * 0.55;
    const ph = h * 0.12;
    s.add('rect', { x: cx - pw / 2, y: by - ph, width: pw, height: ph, fill: '#b9b3a7' });
    s.add('rect', { x: cx - pw / 2, y: by - ph, width: pw, height: ph * 0.2, fill: '#d8d2c6' });
    base = by - ph;
  }
  // On a plinth of 0.12h the form shrinks to 0.85h, so the total height stays about the same as
  // without one.
  drawForm(s, r, form, sh, cx, base, h * (plinth ? 0.85 : 1));
  return [cx, by - h * 0.5];
}

// Wall works: murals, mosaics, reliefs.

function drawWallWork(s: Svg, look: ArtworkLook, img: Rng, w: number, h: number): Point {
  // Two generators run side by side: r, seeded by the work, fixes the wall and the art, while img,
  // from the picture, sets the bench and the light. Mixing them up would make the art change
  // between pictures of one work.
  const r = rngFrom(`art:${look.id}`);
  const colours = palette(r);
  const wall = r.pick([
    { base: '#a65a40', courses: '#8a4632' },
    { base: '#bdb8ae', courses: '#a9a49a' },
    { base: '#e8dcc6', courses: '#dccfb6' },
    { base: '#e6e3dc', courses: '#d6d2c8' },
  ]);
  const floor = h * 0.84;
  s.add('rect', { width: w, height: floor, fill: wall.base });
  // An 80 by 30 tile holding two courses, with the upright joints half a brick apart, repeated
  // over the plain wall colour.
  s.add('rect', { width: w, height: floor, fill: s.pattern(80, 30, `<path d="M0 29.5H80M40 0V15M0 15H80M0 0V30" stroke="${wall.courses}" stroke-width="2" fill="none"/>`) });
  s.add('rect', { y: floor, width: w, height: h - floor, fill: s.linear([[0, '#8d8a84'], [1, '#c7c2b8']]) });
  s.add('rect', { y: floor, width: w, height: 10, fill: '#6f6b64' });

  const mural = look.kind === 'mural';
  // A mural covers 86 percent of the wall's width. Mosaics and reliefs are smaller panels, shifted
  // sideways by at most 12 percent, which keeps even the widest within the wall.
  const pw = mural ? w * 0.86 : w * r.range(0.45, 0.62);
  const ph = mural ? floor * 0.82 : floor * r.range(0.55, 0.7);
  const px = (w - pw) / 2 + (mural ? 0 : r.range(-0.12, 0.12) * w);
  const py = mural ? floor * 0.08 : floor * 0.14;
  // The frame extends 16 units on each side and is covered by the panel, leaving only a border
  // visible.
  if (!mural) s.add('rect', { x: px - 16, y: py - 16, width: pw + 32, height: ph + 32, fill: look.kind === 'relief' ? '#7b746a' : '#3b3f46' });

  if (look.kind === 'mosaic') {
    const cols = r.int(12, 16);
    const ts = pw / cols;
    // Tiles are square, so their size follows from the columns and only whole rows are kept. A
    // panel 600 wide with 12 columns has tiles of 50, and a height of 480 holds 9 rows, 450 in
    // all.
    const rows = Math.floor(ph / ts);
    const gap = ts * 0.1;
    const cxm = px + pw * r.range(0.3, 0.7);
    const cym = py + rows * ts * r.range(0.3, 0.7);
    const mode = r.int(0, 3);
    // One path text per colour. Gathering the tiles this way gives at most five elements instead
    // of one for every tile.
    const paths = colours.map(() => '');
    s.add('rect', { x: px, y: py, width: pw, height: rows * ts, fill: '#e9e4d8' });
    for (let j = 0; j < rows; j++) {
      for (let i = 0; i < cols; i++) {
        const x = px + i * ts;
        const y = py + j * ts;
        const dx = (x - cxm) / ts;
        const dy = (y - cym) / ts;
        // Four patterns by mode: rings around a centre, rays from it, wavy bands and diamonds. The
        // whole part of v picks the colour.
        const v = mode === 0 ? Math.hypot(dx, dy) / 1.6 : mode === 1 ? (Math.atan2(dy, dx) + Math.PI) * 1.6 : mode === 2 ? j / 1.5 + Math.sin(i / 2) * 1.3 : (Math.abs(dx) + Math.abs(dy)) / 1.5;
        // One tile in ten takes the next colour, for a hand-laid look. The wave pattern can go
        // below zero, and the second remainder brings that back into range: -1 becomes 4 with five
        // colours.
        const k = (((Math.floor(v) + (r.chance(0.1) ? 1 : 0)) % colours.length) + colours.length) % colours.length;
        paths[k] += `M${num(x + gap / 2)} ${num(y + gap / 2)}h${num(ts - gap)}v${num(ts - gap)}h${num(gap - ts)}z`;
      }
    }
    // A colour that no tile used has an empty path and is skipped.
    paths.forEach((d, k) => d && s.add('path', { d, fill: colours[k] as string }));
  } else {
    const c0 = look.kind === 'relief' ? r.pick(['#cdbf9f', '#b47a52', '#a9a49b', '#8a6a3e']) : (colours[4] as string);
    // Shapes are placed by their centres and may stick out of the panel, so they are clipped to
    // it.
    const clip = s.clip(el('rect', { x: px, y: py, width: pw, height: ph }));
    s.add('rect', { x: px, y: py, width: pw, height: ph, fill: c0 });
    const shapes: string[] = [];
    const k = r.int(5, 9);
    for (let i = 0; i < k; i++) {
      // Relief shapes carry no fill of their own and take it from the group around them, so the
      // same markup can be painted in three colours below.
      const fill = look.kind === 'relief' ? '' : ` fill="${colours[i % 4]}"`;
      const x = px + r.range(0, 1) * pw;
      const y = py + r.range(0, 1) * ph;
      const size = r.range(0.12, 0.35) * Math.min(pw, ph);
      switch (r.int(0, 3)) {
        case 0:
          shapes.push(`<circle cx="${num(x)}" cy="${num(y)}" r="${num(size)}"${fill}/>`);
          break;
        case 1:
          shapes.push(`<rect x="${num(x - size * 2)}" y="${num(y - size / 4)}" width="${num(size * 4)}" height="${num(size / 2)}" rx="${num(size / 4)}" transform="rotate(${num(r.range(-60, 60))} ${num(x)} ${num(y)})"${fill}/>`);
          break;
        // A wavy band. Its points begin and end 20 units outside the panel to hide the ends, and
        // the lower edge is the upper one reversed, joined on by turning its opening move into a
        // line.
        case 2: {
          const pts: Point[] = [];
          for (let t = 0; t <= 5; t++) pts.push([px - 20 + (t / 5) * (pw + 40), y + Math.sin(t * 1.3 + i) * size * 0.6]);
          shapes.push(`<path d="${smoothOpen(pts)}V${num(y + size)}${smoothOpen(pts.map(([a, b]) => [a, b + size] as Point).reverse()).replace('M', 'L')}Z"${fill}/>`);
          break;
        }
        default:
          shapes.push(`<polygon points="${polyPoints([[x, y - size], [x + size, y + size * 0.7], [x - size, y + size * 0.7]])}"${fill}/>`);
      }
    }
    const art = shapes.join('');
    s.open({ 'clip-path': clip });
    // Carved depth from three copies: a dark one pushed down and right, a light one up and left,
    // and the stone-coloured one on top that leaves just their edges showing.
    if (look.kind === 'relief') {
      s.raw(`<g fill="#000000" opacity="0.5" transform="translate(16 18)">${art}</g>`);
      s.raw(`<g fill="#ffffff" opacity="0.55" transform="translate(-5 -5)">${art}</g>`);
      s.raw(`<g fill="${mix(c0, '#ffffff', 0.1)}">${art}</g>`);
    } else {
      s.raw(art);
    }
    s.close();
  }
  // A bench in six pictures out of ten, decided by the picture's stream, so the same work may
  // appear with and without it.
  if (img.chance(0.6)) {
    const bx = img.range(0.15, 0.7) * w;
    s.add('rect', { x: bx, y: floor + 40, width: 220, height: 14, fill: '#6b4a2e' });
    s.add('rect', { x: bx + 20, y: floor + 54, width: 12, height: 40, fill: '#3a3a3a' });
    s.add('rect', { x: bx + 188, y: floor + 54, width: 12, height: 40, fill: '#3a3a3a' });
  }
  // Sun and shade across the wall vary from picture to picture.
  const shade = img.range(0.05, 0.3);
  const sx = img.range(0.2, 0.8) * w;
  // Covers the wall from a slanting line to the right edge, either darkening or warming it.
  s.add('polygon', { points: polyPoints([[sx, 0], [w, 0], [w, h], [sx + img.range(-300, 300), h]]), fill: img.chance(0.5) ? '#1a1530' : '#fff6dc', opacity: shade });
  return [px + pw / 2, py + ph / 2];
}

// Glass in an interior.

function drawGlassWork(s: Svg, look: ArtworkLook, img: Rng, w: number, h: number): Point {
  // As with wall works, the window's design comes from the work's seed, while the room's tone and
  // the slant of the light come from the picture.
  const r = rngFrom(`art:${look.id}`);
  const colours = palette(r);
  const floor = h * 0.74;
  const warm = img.chance(0.5);
  s.add('rect', { width: w, height: floor, fill: s.linear([[0, warm ? '#4a3f38' : '#3a3f48'], [1, warm ? '#6f625a' : '#5c626c']]) });
  s.add('rect', { y: floor, width: w, height: h - floor, fill: s.linear([[0, '#8a7b6a'], [1, '#c4b6a0']]) });
  const cols = r.int(3, 6);
  const rows = r.int(3, 6);
  const ww = w * r.range(0.5, 0.7);
  const wh = floor * r.range(0.7, 0.85);
  const wx = (w - ww) / 2;
  const wy = floor * 0.07;
  const arched = r.chance(0.4);
  // Kept as text because it is used twice, as the clip for the panes and as the frame. In the
  // arched form a half circle of radius ww / 2 starts that far below wy, so its crown touches wy.
  const outline = arched
    ? `<path d="M${num(wx)} ${num(wy + wh)}V${num(wy + ww / 2)}A${num(ww / 2)} ${num(ww / 2)} 0 0 1 ${num(wx + ww)} ${num(wy + ww / 2)}V${num(wy + wh)}Z"/>`
    : el('rect', { x: wx, y: wy, width: ww, height: wh });
  const clip = s.clip(outline);
  s.open({ 'clip-path': clip });
  s.add('rect', { x: wx, y: wy, width: ww, height: wh, fill: s.linear([[0, '#f4f1e6'], [1, colours[4] as string]]) });
  const k = r.int(4, 8);
  // Large half-transparent shapes that may overlap, so their colours blend as they cross.
  for (let i = 0; i < k; i++) {
    const c = colours[i % 4] as string;
    const x = wx + r.range(0, 1) * ww;
    const y = wy + r.range(0, 1) * wh;
    const size = r.range(0.15, 0.4) * ww;
    if (r.chance(0.5)) s.add('circle', { cx: x, cy: y, r: size, fill: c, opacity: 0.8 });
    else s.add('polygon', { points: polyPoints([[x, y - size], [x + size * 0.8, y + size], [x - size * 0.9, y + size * 0.4]]), fill: c, opacity: 0.8 });
  }
  let grid = '';
  // Starts at 1 because the outer edges belong to the frame: four columns need three bars.
  for (let i = 1; i < cols; i++) grid += `M${num(wx + (i * ww) / cols)} ${num(wy)}V${num(wy + wh)}`;
  for (let j = 1; j < rows; j++) grid += `M${num(wx)} ${num(wy + (j * wh) / rows)}H${num(wx + ww)}`;
  s.add('path', { d: grid, stroke: '#23262b', 'stroke-width': 9, fill: 'none' });
  s.close();
  // Closes the outline again with stroke attributes, which needs it to be one self-closing
  // element. It is added after the clip group closes, as the clip would cut off the outer half of
  // the stroke.
  s.raw(outline.replace('/>', ` fill="none" stroke="#23262b" stroke-width="18"/>`));
  // Coloured light thrown onto the floor.
  const lean = img.range(-0.35, 0.35) * w;
  // Three strips, one under each third of the window, leaning together by the same amount. They
  // use the second, third and fourth colours.
  for (let i = 0; i < 3; i++) {
    const x0 = wx + (i / 3) * ww;
    const x1 = x0 + ww / 3;
    s.add('polygon', { points: polyPoints([[x0, floor], [x1, floor], [x1 + lean, h], [x0 + lean, h]]), fill: colours[(i + 1) % 4] as string, opacity: 0.22 });
  }
  // A faint beam from the top of the window down to the slanted patch at the bottom edge.
  s.add('polygon', { points: polyPoints([[wx, wy], [wx + ww, wy], [wx + ww + lean, h], [wx + lean, h]]), fill: '#ffffff', opacity: img.range(0.04, 0.1) });
  return [w / 2, wy + wh / 2];
}

// Light works at night.

function drawLightWork(s: Svg, look: ArtworkLook, img: Rng, w: number, h: number): Point {
  const r = rngFrom(`art:${look.id}`);
  // Lightened by a quarter towards white, so the colours read as lamps against the dark scene.
  const colours = palette(r).map((c) => mix(c, '#ffffff', 0.25));
  const horizon = h * 0.62;
  // Chooses between deep night and a sky with some dusk left at the horizon.
  const late = img.chance(0.6);
  s.add('rect', { width: w, height: horizon + 20, fill: s.linear([[0, late ? '#080b1f' : '#1d2456'], [1, late ? '#262c55' : '#b06a7c']]) });
  let stars = '';
  // All the stars go into one path as squares of 3 units, which takes far less text than an
  // element for each.
  for (let i = img.int(8, 18); i > 0; i--) stars += `M${num(img.range(0, w))} ${num(img.range(0, horizon * 0.7))}h3v3h-3z`;
  s.add('path', { d: stars, fill: '#ffffff', opacity: 0.7 });
  let x = img.range(-80, 40);
  let windows = '';
  // Each round moves on by at least 140, so the row of buildings reaches the right edge and the
  // loop ends.
  while (x < w) {
    const bw = img.range(120, 260);
    const bh = img.range(90, 220);
    s.add('rect', { x, y: horizon - bh, width: bw, height: bh, fill: '#11152b' });
    // Windows sit on a grid of 30 by 34 units with a margin inside each building, and about a
    // quarter of them are lit. Their squares are gathered in one path for the whole skyline.
    for (let wy = horizon - bh + 22; wy < horizon - 20; wy += 34) {
      for (let wx = x + 16; wx < x + bw - 24; wx += 30) if (img.chance(0.25)) windows += `M${num(wx)} ${num(wy)}h12v16h-12z`;
    }
    x += bw + img.range(20, 120);
  }
  if (windows) s.add('path', { d: windows, fill: '#ffd98a', opacity: 0.75 });
  s.add('rect', { y: horizon, width: w, height: h - horizon, fill: s.linear([[0, '#1b2038'], [1, '#07080f']]) });
  const cx = w / 2 + img.range(-0.12, 0.12) * w;
  const by = h * 0.86;
  const main = colours[0] as string;
  // A pool of the main colour fading out on the ground, painted first so the lit lines stand over
  // it.
  s.add('ellipse', { cx, cy: by, rx: w * 0.32, ry: h * 0.07, fill: s.radial([[0, main, 0.55], [1, main, 0]]) });
  // Paints every line twice: wide and faint for the halo, then narrow and nearly white for the
  // tube. The order matters, as the halo would dull the core if it came second.
  const glowLine = (d: string, c: string, width: number): void => {
    s.add('path', { d, fill: 'none', stroke: c, 'stroke-width': width * 4, opacity: 0.18, 'stroke-linecap': 'round' });
    s.add('path', { d, fill: 'none', stroke: mix(c, '#ffffff', 0.5), 'stroke-width': width, 'stroke-linecap': 'round' });
  };
  // The design is drawn from the work's generator, so all pictures of one work show the same kind
  // of light.
  const mode = r.int(0, 3);
  if (mode === 0) {
    const k = r.int(3, 5);
    for (let i = 0; i < k; i++) {
      const ry = h * r.range(0.05, 0.1);
      const rx = w * r.range(0.12, 0.25);
      const y = by - h * (0.2 + i * 0.12);
      // A full ring has to be two half arcs, because an SVG arc that ends where it starts draws
      // nothing.
      glowLine(`M${num(cx - rx)} ${num(y)}A${num(rx)} ${num(ry)} 0 1 0 ${num(cx + rx)} ${num(y)}A${num(rx)} ${num(ry)} 0 1 0 ${num(cx - rx)} ${num(y)}`, colours[i % 4] as string, 5);
    }
  } else if (mode === 1) {
    const k = r.int(9, 15);
    for (let i = 0; i < k; i++) {
      // Upright tubes in a row, spaced 3.5 percent of the width apart, with feet and heights
      // varied a little.
      const x0 = cx + (i - k / 2) * w * 0.035;
      const y0 = by - r.range(0, 0.04) * h;
      glowLine(`M${num(x0)} ${num(y0)}V${num(y0 - h * r.range(0.2, 0.55))}`, colours[i % 4] as string, 6);
    }
  } else if (mode === 2) {
    const k = r.int(2, 4);
    for (let i = 0; i < k; i++) {
      // Nested arches on one centre: half-widths of 18, 24, 30 and 36 percent of the width, for up
      // to four.
      const rx = w * (0.18 + i * 0.06);
      glowLine(`M${num(cx - rx)} ${num(by)}A${num(rx)} ${num(rx * 0.9)} 0 0 1 ${num(cx + rx)} ${num(by)}`, colours[i % 4] as string, 6);
    }
  } else {
    // Each dot is a zero-length round-capped line: far smaller than circles.
    for (let j = 0; j < 6; j++) {
      // Rows crowd together near the horizon and open out towards the viewer. The sixth gives a
      // ratio of 1 and so lies 20 units above the bottom edge.
      const y = horizon + 20 + ((j + 1) ** 1.6 / 6 ** 1.6) * (h - horizon - 40);
      const spread = 0.2 + j * 0.14;
      let d = '';
      // Subtracting 4.5 centres ten dots numbered 0 to 9. Spread and dot size both grow with the
      // row, which adds to the perspective.
      for (let i = 0; i < 10; i++) d += `M${num(cx + (i - 4.5) * spread * w * 0.11)} ${num(y)}h0`;
      const size = 4 + j * 3;
      s.add('path', { d, stroke: main, 'stroke-width': size * 3.5, 'stroke-linecap': 'round', opacity: 0.16 });
      s.add('path', { d, stroke: mix(main, '#ffffff', 0.6), 'stroke-width': size, 'stroke-linecap': 'round' });
    }
  }
  return [cx, by - h * 0.3];
}

// Framing.

type Framing = 'full' | 'portrait' | 'detail' | 'mirror';

/**
 * Cuts the final view out of a finished scene. The generator is the picture's own and has already
 * been used for the scenery, so the scene has to be drawn first.
 */
function framed(s: Svg, focus: Point, framing: Framing, r: Rng): string {
  const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));
  if (framing === 'portrait') {
    const vw = (H * 3) / 4;
    // A window 675 units wide over the full height, centred on the work. Its left edge is held
    // between 0 and 525 so that no blank area shows.
    return s.render({ x: clamp(focus[0] - vw / 2, 0, W - vw), y: 0, w: vw, h: H, outW: 600, outH: 800 });
  }
  if (framing === 'detail') {
    // The zoom factor: 1.5 gives a window of 800 by 600. It is moved sideways by up to a tenth of
    // its width before being held inside the scene.
    const z = r.range(1.45, 1.9);
    const vw = W / z;
    const vh = H / z;
    const x = clamp(focus[0] - vw / 2 + r.range(-0.1, 0.1) * vw, 0, W - vw);
    return s.render({ x, y: clamp(focus[1] - vh / 2, 0, H - vh), w: vw, h: vh, outW: 800, outH: 600 });
  }
  // Serves both "full" and "mirror", since the flip has already been made inside the scene.
  return s.render({ x: 0, y: 0, w: W, h: H, outW: 800, outH: 600 });
}

/** The scene of a work, with the camera point, for a given picture seed. */
function scene(look: ArtworkLook, img: Rng, lightName: LightName, mirror: boolean, w = W, h = H): { s: Svg; focus: Point } {
  const s = new Svg(w, h);
  // The group must be opened before anything is drawn, so that everything lands inside it. The
  // matrix maps x to w - x.
  if (mirror) s.open({ transform: `matrix(-1 0 0 1 ${w} 0)` });
  let focus: Point;
  // Wall, glass and light works bring their own surroundings and take no account of lightName.
  if (look.kind === 'mural' || look.kind === 'mosaic' || look.kind === 'relief') focus = drawWallWork(s, look, img, w, h);
  else if (look.kind === 'glass') focus = drawGlassWork(s, look, img, w, h);
  else if (look.kind === 'light') focus = drawLightWork(s, look, img, w, h);
  else {
    const light = Lights[lightName];
    const horizon = h * img.range(0.5, 0.6);
    outdoorScene(s, img, light, w, h, horizon);
    // Foot and height are shares of the canvas, chosen so that the foot stays above the bottom
    // edge and the top below the upper one.
    focus = drawOutdoorWork(s, look, light, w / 2 + img.range(-0.12, 0.12) * w, h * img.range(0.84, 0.9), h * img.range(0.5, 0.62));
  }
  if (mirror) {
    // Closes the flipped group so that marks added later are not mirrored. The camera point was
    // found in unflipped terms and is turned here: 500 on a width of 1200 becomes 700.
    s.close();
    focus = [w - focus[0], focus[1]];
  }
  return { s, focus };
}

/** Picture n (1-based) of an artwork: 4:3 or 3:4. */
export function artworkPicture(look: ArtworkLook, n: number): string {
  // Seeded without n, so each picture of a work sees the same shuffled order of framings and can
  // take its own place in it.
  const art = rngFrom(`art-views:${look.id}`);
  const portraitFirst = art.chance(0.25);
  const later = art.shuffle<Framing>(['portrait', 'detail', 'full', 'mirror']);
  const img = rngFrom(`img:${look.id}-${n}`);
  // Pictures 2 to 5 take the four shuffled framings in turn, so none of them repeats another. A
  // sixth would start over at the first.
  const framing: Framing = n === 1 ? (portraitFirst ? 'portrait' : 'full') : (later[(n - 2) % later.length] as Framing);
  // The first picture keeps to three bright kinds of light; later ones may use the whole table.
  const lightName: LightName = n === 1 ? img.pick<LightName>(['day', 'golden', 'spring']) : img.pick(LightNames);
  const { s, focus } = scene(look, img, lightName, framing === 'mirror', W, H);
  return framed(s, focus, framing, img);
}

/** The thumbnail of a related link: the work seen small, with a mark of the link's kind. */
export function linkPicture(look: ArtworkLook, n: number, linkType: string): string {
  // The prefix sets this stream apart from the one for picture n, so the thumbnail shows the same
  // work in different surroundings.
  const img = rngFrom(`link:${look.id}-${n}`);
  const { s } = scene(look, img, img.pick(LightNames), false);
  if (linkType === 'VIDEO') {
    // Marks are placed in scene units on the uncropped canvas. They look oversized here because
    // the output is 480 wide, 0.4 of the scene. A type without a branch gets no mark.
    s.add('circle', { cx: W / 2, cy: H / 2, r: 120, fill: '#000000', opacity: 0.55 });
    s.add('polygon', { points: polyPoints([[W / 2 - 40, H / 2 - 65], [W / 2 + 70, H / 2], [W / 2 - 40, H / 2 + 65]]), fill: '#ffffff' });
  } else if (linkType === 'ARTICLE') {
    s.add('rect', { x: 330, y: 150, width: 540, height: 620, rx: 12, fill: '#ffffff', opacity: 0.93 });
    s.add('rect', { x: 380, y: 200, width: 440, height: 200, fill: '#c9ced6' });
    s.add('path', { d: 'M380 450H820M380 500H820M380 550H760M380 600H820M380 650H700', stroke: '#8a9099', 'stroke-width': 18, 'stroke-linecap': 'round' });
  } else if (linkType === 'ARTIST SITE') {
    s.add('rect', { x: 150, y: 120, width: 900, height: 660, rx: 18, fill: 'none', stroke: '#ffffff', 'stroke-width': 18 });
    s.add('rect', { x: 150, y: 120, width: 900, height: 80, rx: 18, fill: '#ffffff' });
    // Strokes one unit long with round caps appear as three dots, like the buttons of a browser
    // window.
    s.add('path', { d: 'M200 160h1M245 160h1M290 160h1', stroke: '#9aa0a8', 'stroke-width': 26, 'stroke-linecap': 'round' });
  }
  return s.render({ x: 0, y: 0, w: W, h: H, outW: 480, outH: 360 });
}

/** A sculpture seen in a garden or tour picture: a standard material and a form of its own seed. */
function extraLook(seed: number): ArtworkLook {
  // The seed serves twice: here it picks the material, and as the look's id it later fixes the
  // form.
  const r = rngFrom(`extra:${seed}`);
  return { id: seed, kind: 'sculpture', shades: r.pick(SculptureMaterials).shades };
}

/** Several sculptures spread on a lawn, nearer ones lower and larger. */
function garden(seed: string, w: number, h: number, lightName: LightName, count: number): Svg {
  const r = rngFrom(seed);
  const light = Lights[lightName];
  const s = new Svg(w, h);
  const horizon = h * 0.5;
  outdoorScene(s, r, light, w, h, horizon);
  // Every sculpture gets a column of its own, and the shuffle keeps depth from following the order
  // from left to right.
  const slots = r.shuffle(Array.from({ length: count }, (_, i) => i));
  const placed = slots.map((slot, i) => ({ x: ((slot + 0.5) / count) * w + r.range(-0.04, 0.04) * w, depth: (i % 3) / 2 }));
  // Far ones first, because nearer sculptures must be painted over them.
  placed.sort((a, b) => a.depth - b.depth);
  for (const p of placed) {
    // Depth takes the values 0, 0.5 and 1. On a canvas 900 high the foot moves from 585 to 832.5
    // and the height from 144 to 342.
    const by = horizon + (h - horizon) * (0.3 + p.depth * 0.55);
    drawOutdoorWork(s, extraLook(r.int(1, 1_000_000)), light, p.x, by, h * (0.16 + p.depth * 0.22));
  }
  return s;
}

/** The picture of a tour, 16:9: its first work in a new light, or a garden. */
export function tourPicture(tourId: number, n: number, lead: ArtworkLook | null): string {
  const img = rngFrom(`tour:${tourId}-${n}`);
  // A tour without a lead gets a garden drawn directly at 1200 by 675, so no cropping is needed.
  if (!lead) return garden(`tour-garden:${tourId}-${n}`, W, 675, 'golden', 6).render({ x: 0, y: 0, w: W, h: 675, outW: W, outH: 675 });
  const { s, focus } = scene(lead, img, img.pick<LightName>(['day', 'golden', 'spring', 'winter']), img.chance(0.5));
  const vh = (W * 9) / 16;
  // Crops the 900-high scene to 675 around the work, with the top held between 0 and 225. A camera
  // point at 500 gives 162.5.
  const y = Math.max(0, Math.min(H - vh, focus[1] - vh / 2));
  return s.render({ x: 0, y, w: W, h: vh, outW: W, outH: vh });
}

/**
 * The landing pictures use a canvas of their own, already 16:9, so they are rendered whole. Scenes
 * for them must be given this size explicitly.
 */
const LW = 1600;
const LH = 900;

/** The landing and tour-page pictures, 16:9 at 1600 px. */
export function landingPictureSvg(name: string): string {
  const full: View = { x: 0, y: 0, w: LW, h: LH, outW: LW, outH: LH };
  switch (name) {
    case 'landing-hero':
      return garden('landing:hero', LW, LH, 'golden', 4).render(full);
    case 'sculpture-garden':
      return garden('landing:garden', LW, LH, 'spring', 7).render(full);
    case 'landing-tours': {
      const s = garden('landing:tours', LW, LH, 'day', 3);
      // Way-markers along the walk.
      for (const [x, y, c] of [[420, 700, '#d9453b'], [760, 560, '#2f7bd8'], [1080, 650, '#e8a912'], [1320, 520, '#3c9a5b']] as const) {
        // The marker's tip rests on the listed point, and its round head of radius 48 rises above
        // it. The white dot is centred in the head.
        s.add('path', { d: `M${x} ${y}c-34-44-48-66-48-90a48 48 0 0 1 96 0c0 24-14 46-48 90z`, fill: c });
        s.add('circle', { cx: x, cy: y - 92, r: 18, fill: '#ffffff' });
      }
      return s.render(full);
    }
    case 'landing-resources': {
      // A fixed id outside the catalogue's range keeps this mural's seed apart from those of the
      // listed works.
      const { s } = scene({ id: 4242, kind: 'mural', shades: null }, rngFrom('landing:resources'), 'day', false, LW, LH);
      return s.render(full);
    }
    case 'end-of-tour': {
      const r = rngFrom('landing:end');
      const light = Lights.dusk;
      const s = new Svg(LW, LH);
      outdoorScene(s, r, light, LW, LH, LH * 0.55);
      // Fixed seed and position: the sculpture stands right of the middle, which leaves room for
      // the bench at the lower left.
      drawOutdoorWork(s, extraLook(77), light, LW * 0.62, LH * 0.8, LH * 0.42);
      s.add('rect', { x: LW * 0.2, y: LH * 0.84, width: 300, height: 18, fill: '#4a3424' });
      // The legs are set in by 24 units at each end: the second begins at 262 and is 14 wide,
      // which stops 24 short of the seat's 300.
      s.add('rect', { x: LW * 0.2 + 24, y: LH * 0.84 + 18, width: 14, height: 50, fill: '#2a2a2a' });
      s.add('rect', { x: LW * 0.2 + 262, y: LH * 0.84 + 18, width: 14, height: 50, fill: '#2a2a2a' });
      return s.render(full);
    }
    default:
      // Pictures are drawn on demand, so an unknown name passes while the catalogue is built and
      // fails only when its picture is written.
      throw new Error(`no landing picture named ${name}`);
  }
}
