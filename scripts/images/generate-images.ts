// Writes the app's own pictures: the home-page campus map (PNG) and the
// placeholder shown while a picture loads or when it is missing. Deterministic.
// Run: npm run images

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Quads } from '../campus/campus';
import { rngFrom } from '../campus/rng';
import { Canvas, type Point } from '../build/raster';
import { detailIcons } from './detailIcons';
import { mapIconFiles } from './mapIcons';

export const MapWidth = 780;
export const MapHeight = 320;

// Campus metres to map pixels; squeezed north–south to fit the banner.
const px = (x: number): number => MapWidth / 2 + x * 0.6;
/**
 * Campus y grows northwards while pixel y grows downwards, hence the minus: py(0) is 160 and
 * py(-330) is 268.9, near the bottom edge.
 */
const py = (y: number): number => MapHeight / 2 - y * 0.33;

interface Box { x: number; y: number; w: number; h: number }
/**
 * True when the gap is below `margin` on both axes. Boxes exactly `margin` apart count as clear,
 * since the comparisons are strict.
 */
const overlaps = (a: Box, b: Box, margin = 4): boolean =>
  a.x < b.x + b.w + margin && b.x < a.x + a.w + margin && a.y < b.y + b.h + margin && b.y < a.y + a.h + margin;

export function campusMapPng(): Buffer {
  // The random sizes, colours and positions below all come from this one generator, so adding,
  // removing or reordering a draw changes what follows it.
  const r = rngFrom('campus-map');
  const c = new Canvas(MapWidth, MapHeight);
  c.fill('#eef0e4');

  const lawns: Box[] = Quads.map((q) => {
    // Repeats the 0.6 and 0.33 scales of px and py, so the four must change together. A radius of
    // 50 gives a lawn 69 wide and 39.6 tall.
    const w = q.radius * 2 * 0.6 * 1.15;
    const h = q.radius * 2 * 0.33 * 1.2;
    const top = py(q.y) - h / 2;
    // Cuts the lawn off at y = 282, just above the river, whose bank rises no higher than 286.
    return { x: px(q.x) - w / 2, y: top, w, h: Math.min(h, 282 - top) };
  });
  for (const l of lawns) c.roundRect(l.x, l.y, l.w, l.h, 10, '#bfdca6');

  // River along the south edge, drawn before the walks so the footbridge crosses it.
  const bank: Point[] = [];
  // The step must divide MapWidth, so that the last point lands on the right edge; here 39 steps
  // of 20 make 780.
  for (let x = 0; x <= MapWidth; x += 20) bank.push([x, 293 + 7 * Math.sin(x / 70)]);
  c.polygon([...bank, [MapWidth, MapHeight], [0, MapHeight]], '#a9d2ee');


  // Walks between the quads: a kerb colour under a pale surface.
  const centre = (key: string): Point => {
    const q = Quads.find((quad) => quad.key === key);
    return q ? [px(q.x), py(q.y)] : [0, 0];
  };
  const walks: Point[][] = [
    [centre('west'), centre('old-yard'), centre('science')],
    [centre('old-yard'), centre('arts')],
    [centre('old-yard'), centre('river'), [px(40), py(-330)], centre('arts')],
    [[0, py(-190)], [MapWidth, py(-185)]],
    [[px(40), py(-330)], [px(40), MapHeight]],
  ];
  // All kerbs go down before any surface, so walks join cleanly where they cross; finishing one
  // walk at a time would lay a kerb across its neighbours.
  for (const w of walks) c.line(w, 9, '#d8d2c2');
  for (const w of walks) c.line(w, 5.5, '#fbfaf5');

  const blocks: Box[] = [];
  const palette = ['#d6cfc2', '#cbbfae', '#c9a98e', '#bfc5cc'];
  const block = (b: Box): void => {
    // Recorded so that the filler loop keeps clear of it and counts it towards its limit of 48.
    blocks.push(b);
    c.rect(b.x, b.y + 3, b.w, b.h, '#a9a08e');
    c.rect(b.x, b.y, b.w, b.h, r.pick(palette));
  };
  for (const q of Quads) {
    for (const b of q.buildings) {
      const w = r.range(24, 40);
      const h = r.range(14, 22);
      block({ x: px(b.x) - w / 2, y: py(b.y) - h / 2, w, h });
    }
  }
  // Filler blocks wherever they clear the lawns, the river and each other.
  for (let tries = 0; tries < 400 && blocks.length < 48; tries++) {
    const b = { x: r.range(6, MapWidth - 46), y: r.range(6, 262), w: r.range(16, 40), h: r.range(10, 20) };
    // The east–west walk lies near y = 222. A centre over 16 pixels away leaves a block, at most
    // 20 tall, at least 6 pixels from that line.
    if (![...lawns, ...blocks].some((o) => overlaps(b, o, 8)) && Math.abs(b.y + b.h / 2 - py(-188)) > 16) block(b);
  }

  for (const l of lawns) {
    for (let i = 0; i < 7; i++) c.circle(l.x + r.range(0.1, 0.9) * l.w, l.y + r.range(0.15, 0.85) * l.h, r.range(3, 5), '#8fc27a');
  }

  const pins = ['#d9453b', '#2f7bd8', '#e8a912', '#3c9a5b', '#8a4fd0', '#e0701f'];
  Quads.forEach((q, i) => {
    const x = px(q.x + r.range(-0.4, 0.4) * q.radius);
    const y = py(q.y + r.range(-0.3, 0.3) * q.radius);
    const colour = pins[i % pins.length] as string;
    c.roundRect(x - 6, y - 2, 12, 4, 2, '#b9b6aa');
    // (x, y) is the tip of the pin; the head is centred 20 pixels above it.
    c.polygon([[x - 8, y - 18], [x + 8, y - 18], [x, y]], colour);
    c.circle(x, y - 20, 9, colour);
    c.circle(x, y - 20, 3.5, '#ffffff');
  });
  return c.toPng();
}

/** A light grey square with a picture glyph: a frame, a sun and two peaks. */
export function placeholderSvg(): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">',
    '<rect width="512" height="512" fill="#e8e9ec"/>',
    '<rect x="136" y="160" width="240" height="192" rx="18" fill="none" stroke="#a9adb5" stroke-width="14"/>',
    '<circle cx="212" cy="220" r="20" fill="#a9adb5"/>',
    '<path d="M156 336l70-80 50 56 34-38 46 62z" fill="#a9adb5"/>',
    '</svg>\n',
  ].join('');
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The pictures are all drawn before the first is written, so an error while drawing leaves the
 * existing files untouched.
 */
export function writeAppImages(base = root): string[] {
  const files: [string, string | Buffer][] = [
    [join(base, 'public', 'arts-home-map.png'), campusMapPng()],
    [join(base, 'src', 'assets', 'images', 'placeholder.svg'), placeholderSvg()],
    ...detailIcons().map(([name, png]): [string, Buffer] => [join(base, 'public', name), png]),
    ...mapIconFiles().map(([path, png]): [string, Buffer] => [join(base, 'public', path), png]),
  ];
  for (const [file, content] of files) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  return files.map(([file]) => file);
}

// Writes files only when run as a script; importing writeAppImages from elsewhere has no side
// effect.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const file of writeAppImages()) console.log(`images: wrote ${file}`);
}
