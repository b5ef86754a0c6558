/*
 * Checks the spreading of crowded markers by its outcome: offsets are added to the input positions
 * and the smallest distance left is measured. Fixed layouts cover pairs, rows and full overlaps,
 * and seeded random piles cover the rest. Other cases pin down what must stay put, which side a
 * marker moves to, and that input order has no effect.
 */
import { describe, expect, it } from 'vitest';
import { MinCentreGap, spreadMarkers, type ScreenMarker } from './spread';

/**
 * A marker without an offset has not moved, so it counts as zero.
 */
const drawn = (markers: ScreenMarker[]) => {
  const offsets = spreadMarkers(markers);
  return markers.map((m) => ({ key: m.key, x: m.x + (offsets.get(m.key)?.dx ?? 0), y: m.y + (offsets.get(m.key)?.dy ?? 0) }));
};
/**
 * Compares every pair; fewer than two points give Infinity.
 */
const closest = (points: Array<{ x: number; y: number }>) => {
  let least = Infinity;
  for (let i = 0; i < points.length; i++)
    for (let j = i + 1; j < points.length; j++) least = Math.min(least, Math.hypot(points[i]!.x - points[j]!.x, points[i]!.y - points[j]!.y));
  return least;
};

describe('markers drawn apart', () => {
  it.each([
    ['two 9 px apart', [{ key: 'a', x: 100, y: 100 }, { key: 'b', x: 109, y: 100 }]],
    ['three at one point', [{ key: 'a', x: 50, y: 50 }, { key: 'b', x: 50, y: 50 }, { key: 'c', x: 50, y: 50 }]],
    ['a row 10 px apart', Array.from({ length: 8 }, (_, i) => ({ key: `s${i}`, x: 10 * i, y: 0 }))],
    ['twenty at one point', Array.from({ length: 20 }, (_, i) => ({ key: `p${i}`, x: 0, y: 0 }))],
  ])('%s end at least the gap apart', (_, markers) => {
    // For the pair 9 px apart, each is pushed 10.3 px, rounded to 10, which leaves 29.
    expect(closest(drawn(markers))).toBeGreaterThanOrEqual(MinCentreGap);
  });

  it('leaves markers far enough apart where they are, and a close pair keeps its left and right', () => {
    const offsets = spreadMarkers([
      { key: 'far', x: 300, y: 300 },
      { key: 'five', x: 100, y: 100 },
      { key: 'six', x: 109, y: 101 },
    ]);
    expect(offsets.has('far')).toBe(false);
    expect(offsets.get('five')!.dx).toBeLessThan(0);
    expect(offsets.get('six')!.dx).toBeGreaterThan(0);
  });

  it("keeps large icons (a group's disc) apart by most of their size", () => {
    const points = drawn([
      { key: 'group a', x: 100, y: 100, size: 40 },
      { key: 'group b', x: 110, y: 105, size: 40 },
    ]);
    // Two 40 px icons need 0.4 × 80 = 32 px.
    expect(closest(points)).toBeGreaterThanOrEqual(32);
  });

  it('gives the same drawing whatever the order of the markers, so a redraw puts each where it was', () => {
    const markers = Array.from({ length: 12 }, (_, i) => ({ key: `6-${1000 + i}`, x: (i * 37) % 60, y: (i * 53) % 45 }));
    const reordered = [...markers].reverse();
    expect(Object.fromEntries(spreadMarkers(reordered))).toEqual(Object.fromEntries(spreadMarkers(markers)));
  });

  it('holds the gap for random piles', () => {
    // A fixed seed makes the same piles, of 2 to 31 markers, on every run, so a failure can be
    // repeated.
    let seed = 42;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (let run = 0; run < 50; run++) {
      const markers = Array.from({ length: 2 + Math.floor(random() * 30) }, (_, i) => ({ key: `k${i}`, x: random() * 120, y: random() * 90 }));
      expect(closest(drawn(markers))).toBeGreaterThanOrEqual(MinCentreGap);
    }
  });
});
