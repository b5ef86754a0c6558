// Map tiles of the fictional campus in the usual z/x/y scheme, drawn from the
// same places as the catalogue and the landing page's map drawing: lawns on
// the quads, walks between them, buildings round them, the river along the
// south edge, plain ground outside. Deterministic.

import { CampusCentre, Quads } from '../campus/campus.ts';
import { rngFrom } from '../campus/rng.ts';
import { Canvas, type Point } from './raster.ts';

export const TileZooms = { min: 14, max: 18 } as const;
const TileSize = 256;

interface Box { x: number; y: number; w: number; h: number }
type Shape =
  | { kind: 'polygon'; points: Point[]; colour: string }
  | { kind: 'round'; box: Box; radius: number; colour: string }
  | { kind: 'line'; points: readonly Point[]; width: number; colour: string }
  | { kind: 'circle'; at: Point; radius: number; colour: string };

/** The campus ground; every walk stays on it. */
export const CampusGround: Box = { x: -720, y: -470, w: 1440, h: 1010 };
// The river runs on past the campus, out of sight at the widest zoom.
const RiverReach = 4000;
const bankNorth = (x: number): number => -470 + 12 * Math.sin(x / 110);
const bankSouth = (x: number): number => -560 + 10 * Math.sin(x / 90 + 1);

const centre = (key: string): Point => {
  const q = Quads.find((quad) => quad.key === key);
  return q ? [q.x, q.y] : [0, 0];
};
// The two walks across the campus, edge to edge of its ground, and the landing on the river's bank.
const CrossWalks = { south: -188, north: 515, west: CampusGround.x + 25, east: CampusGround.x + CampusGround.w - 25 } as const;

/** The walks, as lines through points in campus metres. */
export const CampusWalks: readonly (readonly Point[])[] = [
  [centre('west'), centre('old-yard'), centre('science')],
  [centre('old-yard'), centre('arts')],
  [centre('old-yard'), centre('river'), [40, -330], centre('arts')],
  [[CrossWalks.west, CrossWalks.south - 2], [CrossWalks.east, CrossWalks.south + 3]],
  [[40, -330], [40, -455]],
  [[CrossWalks.west, CrossWalks.north], [CrossWalks.east, CrossWalks.north]],
];

/** The campus in metres from its centre (x east, y north), drawn in order. */
function campusScene(): Shape[] {
  const r = rngFrom('campus-tiles');
  const shapes: Shape[] = [];
  shapes.push({ kind: 'round', box: CampusGround, radius: 60, colour: '#eef0e4' });

  const lawns: Box[] = Quads.map((q) => {
    const w = q.radius * 2.3;
    const h = q.radius * 2.4;
    return { x: q.x - w / 2, y: Math.max(q.y - h / 2, -440), w, h: q.y + h / 2 - Math.max(q.y - h / 2, -440) };
  });
  for (const box of lawns) shapes.push({ kind: 'round', box, radius: 22, colour: '#bfdca6' });

  const river: Point[] = [];
  for (let x = -RiverReach; x <= RiverReach; x += 40) river.push([x, bankNorth(x)]);
  for (let x = RiverReach; x >= -RiverReach; x -= 40) river.push([x, bankSouth(x)]);
  shapes.push({ kind: 'polygon', points: river, colour: '#a9d2ee' });

  for (const points of CampusWalks) shapes.push({ kind: 'line', points, width: 9, colour: '#d8d2c2' });
  for (const points of CampusWalks) shapes.push({ kind: 'line', points, width: 6, colour: '#fbfaf5' });

  const palette = ['#d6cfc2', '#cbbfae', '#c9a98e', '#bfc5cc'];
  const blocks: Box[] = [];
  const overlaps = (a: Box, b: Box, m: number): boolean => a.x < b.x + b.w + m && b.x < a.x + a.w + m && a.y < b.y + b.h + m && b.y < a.y + a.h + m;
  const block = (box: Box): void => {
    blocks.push(box);
    shapes.push({ kind: 'polygon', points: rectPoints({ ...box, y: box.y - 4 }), colour: '#a9a08e' });
    shapes.push({ kind: 'polygon', points: rectPoints(box), colour: r.pick(palette) });
  };
  for (const q of Quads) {
    for (const b of q.buildings) {
      const w = r.range(40, 66);
      const h = r.range(30, 50);
      block({ x: b.x - w / 2, y: b.y - h / 2, w, h });
    }
  }
  const nearWalk = (box: Box): boolean => Math.abs(box.y + box.h / 2 - CrossWalks.south) < 30 || Math.abs(box.y + box.h / 2 - CrossWalks.north) < 30;
  for (let tries = 0; tries < 600 && blocks.length < 70; tries++) {
    const box = { x: r.range(-700, 640), y: r.range(-430, 500), w: r.range(30, 66), h: r.range(24, 50) };
    if (![...lawns, ...blocks].some((o) => overlaps(box, o, 14)) && !nearWalk(box)) block(box);
  }
  for (const box of lawns) {
    for (let i = 0; i < 9; i++) {
      shapes.push({ kind: 'circle', at: [box.x + r.range(0.08, 0.92) * box.w, box.y + r.range(0.1, 0.9) * box.h], radius: r.range(5, 9), colour: '#8fc27a' });
    }
  }
  return shapes;
}

function rectPoints({ x, y, w, h }: Box): Point[] {
  return [[x, y], [x + w, y], [x + w, y + h], [x, y + h]];
}

const scene = campusScene();
const MetresPerDegreeLatitude = 111_132;
const MetresPerDegreeLongitude = 111_320 * Math.cos((CampusCentre.latitude * Math.PI) / 180);

/** Campus metres to world pixels at a zoom (Web Mercator). */
function project([x, y]: Point, zoom: number): Point {
  const lat = ((CampusCentre.latitude + y / MetresPerDegreeLatitude) * Math.PI) / 180;
  const lng = CampusCentre.longitude + x / MetresPerDegreeLongitude;
  const world = TileSize * 2 ** zoom;
  return [((lng + 180) / 360) * world, ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * world];
}

export function isTile(z: number, x: number, y: number): boolean {
  return [z, x, y].every(Number.isInteger) && z >= TileZooms.min && z <= TileZooms.max && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}

interface Area { west: number; east: number; south: number; north: number }
/** What the tiles draw, in campus metres: the ground with a margin, and the river on either side of it. */
const CampusArea: Area = { west: -800, east: 800, south: -660, north: 620 };
const RiverArea: Area = { west: -RiverReach, east: RiverReach, south: -580, north: -450 };

function tileRange(area: Area, z: number): { x: [number, number]; y: [number, number] } {
  const [left, top] = project([area.west, area.north], z);
  const [right, bottom] = project([area.east, area.south], z);
  const tile = (v: number) => Math.floor(v / TileSize);
  return { x: [tile(left), tile(right)], y: [tile(top), tile(bottom)] };
}

const within = (range: { x: [number, number]; y: [number, number] }, x: number, y: number): boolean =>
  x >= range.x[0] && x <= range.x[1] && y >= range.y[0] && y <= range.y[1];

/** The tiles that show the campus ground at one zoom, as ranges of x and y. */
export const campusTileRange = (z: number) => tileRange(CampusArea, z);

/** Whether a tile shows any of the drawing; every other tile is plain ground. */
export function isCampusTile(z: number, x: number, y: number): boolean {
  return within(campusTileRange(z), x, y) || within(tileRange(RiverArea, z), x, y);
}

/** How many tiles show the drawing over all zooms. */
export function campusTileCount(): number {
  let count = 0;
  for (let z = TileZooms.min; z <= TileZooms.max; z++) {
    const campus = campusTileRange(z);
    const river = tileRange(RiverArea, z);
    for (let x = river.x[0]; x <= river.x[1]; x++) {
      for (let y = Math.min(campus.y[0], river.y[0]); y <= Math.max(campus.y[1], river.y[1]); y++) if (isCampusTile(z, x, y)) count++;
    }
  }
  return count;
}

const PlainGround = '#f3f1ea';

/** The one tile of plain ground that every tile off the campus shares. */
export function plainGroundTile(): Buffer {
  const c = new Canvas(TileSize, TileSize);
  c.fill(PlainGround);
  return c.toPng();
}

/** One 256-pixel tile as PNG. */
export function campusTile(z: number, x: number, y: number): Buffer {
  const c = new Canvas(TileSize, TileSize);
  c.fill(PlainGround);
  const metresPerPixel = (40_075_016 * Math.cos((CampusCentre.latitude * Math.PI) / 180)) / (TileSize * 2 ** z);
  const local = (p: Point): Point => {
    const [wx, wy] = project(p, z);
    return [wx - x * TileSize, wy - y * TileSize];
  };
  const visible = (points: readonly Point[], margin: number): boolean =>
    points.some(() => true) &&
    Math.max(...points.map((p) => p[0])) > -margin &&
    Math.min(...points.map((p) => p[0])) < TileSize + margin &&
    Math.max(...points.map((p) => p[1])) > -margin &&
    Math.min(...points.map((p) => p[1])) < TileSize + margin;
  for (const shape of scene) {
    if (shape.kind === 'polygon') {
      const points = shape.points.map(local);
      if (visible(points, 2)) c.polygon(points, shape.colour);
    } else if (shape.kind === 'round') {
      const { x: bx, y: by, w, h } = shape.box;
      const [x0, y1] = local([bx, by]);
      const [x1, y0] = local([bx + w, by + h]);
      if (visible([[x0, y0], [x1, y1]], 2)) c.roundRect(x0, y0, x1 - x0, y1 - y0, shape.radius / metresPerPixel, shape.colour);
    } else if (shape.kind === 'line') {
      const width = Math.max(shape.width / metresPerPixel, 1.5);
      const points = shape.points.map(local);
      if (visible(points, width)) c.line(clipLine(points), width, shape.colour);
    } else {
      const at = local(shape.at);
      const radius = Math.max(shape.radius / metresPerPixel, 0.8);
      if (visible([at], radius)) c.circle(at[0], at[1], radius, shape.colour);
    }
  }
  return c.toPng();
}

// Very long walks are cut to a window round the tile, so round ends stay off-tile and the rasteriser's work small.
function clipLine(points: readonly Point[]): Point[] {
  const limit = 4 * TileSize;
  const clamp = (v: number): number => Math.max(-limit, Math.min(TileSize + limit, v));
  return points.map(([px, py]) => [clamp(px), clamp(py)] as const);
}
