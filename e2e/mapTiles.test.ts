// The web map as drawn: tiles meet without light lines at phone pixel densities, and a tour fills the view.
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { appPerTest, eventually, type AppSession } from './harness';
import { stopsOf } from './catalogue';
import { tourEdges } from '../src/pages/map/framing.ts';
import { cardClearancePx } from '../src/components/mapCards.ts';
import { settled } from './drive/driver';

const openFresh = appPerTest();

async function openMap(path: string, deviceScaleFactor = 2): Promise<AppSession> {
  const session = await openFresh('browser', path, { deviceScaleFactor });
  await eventually(() => session.consoleLines, (lines) => lines.includes('Map configured and loaded'));
  // Every tile in view drawn, and no zoom under way.
  await session.page.waitForFunction(
    () =>
      document.querySelectorAll('#map img.leaflet-tile-loaded').length > 0 &&
      document.querySelectorAll('#map img.leaflet-tile:not(.leaflet-tile-loaded)').length === 0 &&
      !document.querySelector('#map .leaflet-zoom-anim'),
  );
  // The tiles' fade-in has ended.
  await session.page.evaluate(settled, 2000);
  return session;
}

/** Luminance of each pixel of a PNG, row by row. */
function luminance(png: Buffer): { width: number; height: number; at: (x: number, y: number) => number } {
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, at: (x, y) => (data[(y * width + x) * 4]! + data[(y * width + x) * 4 + 1]! + data[(y * width + x) * 4 + 2]!) / 3 };
}

/**
 * Rows (and columns) one device pixel thin and lighter than both their neighbours
 * along a fifth of the picture or more: what a gap between two tiles looks like.
 */
function lightLines(png: Buffer): { rows: number[]; columns: number[] } {
  const { width, height, at } = luminance(png);
  const lighter = (v: number, a: number, b: number) => v - a >= 4 && v - b >= 4;
  const rows: number[] = [];
  for (let y = 1; y < height - 1; y++) {
    let n = 0;
    for (let x = 0; x < width; x++) if (lighter(at(x, y), at(x, y - 1), at(x, y + 1))) n++;
    if (n > width / 5) rows.push(y);
  }
  const columns: number[] = [];
  for (let x = 1; x < width - 1; x++) {
    let n = 0;
    for (let y = 0; y < height; y++) if (lighter(at(x, y), at(x - 1, y), at(x + 1, y))) n++;
    if (n > height / 5) columns.push(x);
  }
  return { rows, columns };
}

/** Where tiles meet, in device pixels of the map element: every inner edge is some tile's top or left edge. */
async function tileEdges(session: AppSession, scale: number): Promise<{ rows: number[]; columns: number[] }> {
  const edges = await session.page.evaluate(() => {
    const map = document.querySelector('#map')!.getBoundingClientRect();
    return [...document.querySelectorAll('#map img.leaflet-tile')].map((tile) => {
      const box = tile.getBoundingClientRect();
      return { top: box.top - map.top, left: box.left - map.left };
    });
  });
  return { rows: edges.map((e) => e.top * scale), columns: edges.map((e) => e.left * scale) };
}

// A line shows within a pixel or two of the edge it comes from, as the screenshot rounds the map's place.
const near = (lines: number[], edges: number[]) => lines.filter((line) => edges.some((edge) => Math.abs(line - edge) <= 3));

describe('tile edges', () => {
  // The map of all artworks shows at a whole zoom level, a tour between two.
  it.each([
    ['all artworks', '/map/105/all', 2],
    ['all artworks', '/map/105/all', 3],
    ['a tour', '/map/6', 2],
    ['a tour', '/map/6', 3],
  ])('%s (%s) at %d× shows no light line where tiles meet', async (_, path, scale) => {
    const session = await openMap(path, scale);
    const edges = await tileEdges(session, scale);
    const lines = lightLines(await session.page.locator('#map').screenshot());
    expect({ rows: near(lines.rows, edges.rows), columns: near(lines.columns, edges.columns) }).toEqual({ rows: [], columns: [] });
  });
});

describe('framing a tour', () => {
  it.each([3, 6])('tour %i: its stops fill the view between the margins, as they would at a fractional zoom', async (tourId) => {
    const session = await openMap(`/map/${tourId}`);
    const { map, points } = await session.page.evaluate(() => ({
      map: document.querySelector('#map')!.getBoundingClientRect().toJSON() as DOMRect,
      // A pin stands on its point, the middle of its foot, less the few pixels it is drawn apart from its neighbours.
      points: [...document.querySelectorAll<HTMLElement>('#map img.leaflet-marker-icon')].map((icon) => {
        const box = icon.getBoundingClientRect();
        const spread = { dx: parseFloat(icon.style.marginLeft) + box.width / 2, dy: parseFloat(icon.style.marginTop) + box.height };
        return { x: box.left + box.width / 2 - spread.dx, y: box.bottom - spread.dy };
      }),
    }));
    expect(points).toHaveLength(stopsOf(tourId).length);
    // Clear of the controls at the top, of the sides, and of the card a selection opens at the foot.
    const edges = tourEdges(map, cardClearancePx(false, map.width));
    const span = (values: number[]) => Math.max(...values) - Math.min(...values);
    const filled = Math.max(
      span(points.map((p) => p.x)) / (map.width - edges.left - edges.right),
      span(points.map((p) => p.y)) / (map.height - edges.top - edges.bottom),
    );
    // At the whole zoom level below the fit, the stops take two thirds of that room or less.
    expect(filled).toBeGreaterThan(0.95);
    expect(filled).toBeLessThanOrEqual(1.01);
    const inside = points.every((p) => p.x >= map.left + edges.left - 1 && p.x <= map.right - edges.right + 1 && p.y >= map.top + edges.top - 1 && p.y <= map.bottom - edges.bottom + 1);
    expect(inside).toBe(true);
  });
});
