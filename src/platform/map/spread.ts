// Markers closer on screen than a finger can tell apart are drawn a little
// apart, so that each one's centre is its own to tap. Only the drawing moves:
// a marker still stands for its position, and the spread is in screen pixels,
// worked out again for each zoom.

export interface ScreenMarker {
  /** Stable across redraws (the stop's id): equal inputs give equal outputs, whatever their order. */
  key: string;
  /** The icon's centre, in pixels. */
  x: number;
  y: number;
  /** The icon's width: large icons (a group's disc) are kept apart by most of their size. */
  size?: number;
}

export interface Offset {
  dx: number;
  dy: number;
}

/**
 * Least distance between two markers' centres, in pixels: the 24 px circles round them never meet
 * (WCAG 2.5.8's spacing), and a 32 px icon drawn on top never covers another's centre (28 > 16·√2).
 */
export const MinCentreGap = 28;

const Rounds = 60;

/** Direction for markers at one point: fixed by their keys, so a redraw puts them where they were. */
function angleOf(a: string, b: string): number {
  let hash = 7;
  for (const ch of a + '\u0000' + b) hash = (hash * 31 + ch.charCodeAt(0)) | 0;
  return ((hash >>> 0) % 360) * (Math.PI / 180);
}

/**
 * Offsets that bring every pair of markers at least `gap` apart, each pushed as little as the
 * others allow: pairs too close are pushed apart along the line between them, half each, until none is.
 */
export function spreadMarkers(markers: readonly ScreenMarker[], gap = MinCentreGap): Map<string, Offset> {
  const sorted = [...markers].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const at = sorted.map((m) => ({ x: m.x, y: m.y }));
  // Offsets are whole pixels: worked to a pixel and a half more, the rounded ones still hold the gap.
  const reach = Math.max(gap, ...sorted.map((m) => 0.8 * (m.size ?? 0))) + 1.5;
  const targetOf = (a: ScreenMarker, b: ScreenMarker) => Math.max(gap, 0.4 * ((a.size ?? 0) + (b.size ?? 0))) + 1.5;
  for (let round = 0; round < Rounds; round++) {
    let moved = false;
    for (const [i, j] of neighbours(at, reach)) {
      const target = targetOf(sorted[i]!, sorted[j]!);
      const a = at[i]!;
      const b = at[j]!;
      let dx = b.x - a.x;
      let dy = b.y - a.y;
      let distance = Math.hypot(dx, dy);
      if (distance >= target) continue;
      if (distance < 0.01) {
        const angle = angleOf(sorted[i]!.key, sorted[j]!.key);
        dx = Math.cos(angle);
        dy = Math.sin(angle);
        distance = 1;
      }
      // A little more than the shortfall, so that the rounds settle.
      const push = (target - distance) / 2 + 0.05;
      const ux = dx / distance;
      const uy = dy / distance;
      a.x -= ux * push;
      a.y -= uy * push;
      b.x += ux * push;
      b.y += uy * push;
      moved = true;
    }
    if (!moved) break;
  }
  const offsets = new Map<string, Offset>();
  sorted.forEach((marker, i) => {
    const dx = at[i]!.x - marker.x;
    const dy = at[i]!.y - marker.y;
    if (Math.abs(dx) > 0.01 || Math.abs(dy) > 0.01) offsets.set(marker.key, { dx: Math.round(dx), dy: Math.round(dy) });
  });
  return offsets;
}

/** Pairs of markers within `reach` of each other, through a grid of that size. */
function neighbours(markers: ReadonlyArray<{ x: number; y: number }>, reach: number): Array<[number, number]> {
  const cells = new Map<string, number[]>();
  const cellOf = (x: number, y: number) => `${Math.floor(x / reach)},${Math.floor(y / reach)}`;
  markers.forEach((m, i) => {
    const cell = cellOf(m.x, m.y);
    const list = cells.get(cell);
    if (list) list.push(i);
    else cells.set(cell, [i]);
  });
  const pairs: Array<[number, number]> = [];
  markers.forEach((m, i) => {
    const cx = Math.floor(m.x / reach);
    const cy = Math.floor(m.y / reach);
    for (let gx = cx - 1; gx <= cx + 1; gx++) {
      for (let gy = cy - 1; gy <= cy + 1; gy++) {
        for (const j of cells.get(`${gx},${gy}`) ?? []) {
          if (j > i && Math.hypot(markers[j]!.x - m.x, markers[j]!.y - m.y) < reach) pairs.push([i, j]);
        }
      }
    }
  });
  return pairs;
}
