// The map's own icons, drawn at three times their 32-pixel display size:
// numbered pins (plain and inverted), the purple pin and circle of the
// all-artworks map, and the directions and list icons. Deterministic.

import { TransparentCanvas, type Point } from '../build/raster';

const Size = 96;

function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Point[] {
  const steps = Math.max(8, Math.ceil(Math.abs(to - from) / 8));
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as const;
  });
}
const ellipse = (cx: number, cy: number, rx: number, ry: number): Point[] => arc(cx, cy, rx, ry, 0, 360).slice(0, -1);

// Digits as strokes in a 6 × 10 box (y down), rounded like a plain sans face.
const Six: Point[][] = [[[4.9, 0.7], [3.0, 1.6], [1.4, 3.4], [0.6, 5.9]], [...ellipse(3, 7.1, 2.45, 2.4), [5.45, 7.1]]];
const Digits: Record<string, Point[][]> = {
  '0': [[...ellipse(3, 5, 2.5, 4.5), [5.5, 5]]],
  '1': [[[1.2, 2.6], [3.6, 0.5], [3.6, 9.5]]],
  '2': [[...arc(3, 3, 2.5, 2.5, 190, 380), [0.6, 9.5], [5.6, 9.5]]],
  '3': [[...arc(3, 2.7, 2.3, 2.2, 200, 450), ...arc(3, 7.2, 2.55, 2.3, 270, 520)]],
  '4': [[[4.2, 9.5], [4.2, 0.5], [0.5, 6.9], [5.7, 6.9]]],
  '5': [[[5.1, 0.5], [1.3, 0.5], [0.95, 4.8], ...arc(3, 6.75, 2.55, 2.75, 225, 520)]],
  '6': Six,
  '7': [[[0.5, 0.5], [5.5, 0.5], [2.2, 9.5]]],
  '8': [[...ellipse(3, 2.65, 2.1, 2.15), [5.1, 2.65]], [...ellipse(3, 7.2, 2.5, 2.3), [5.5, 7.2]]],
  '9': Six.map((line) => line.map(([x, y]) => [6 - x, 10 - y] as const)),
};

/** Writes `text` centred at (cx, cy), `height` pixels tall. */
function number(c: TransparentCanvas, text: string, cx: number, cy: number, height: number, colour: string): void {
  const s = height / 10;
  const advance = 7.3 * s;
  const width = advance * text.length - 1.3 * s;
  [...text].forEach((digit, i) => {
    const x0 = cx - width / 2 + i * advance;
    for (const line of Digits[digit] ?? []) c.line(line.map(([x, y]) => [x0 + x * s, cy - height / 2 + y * s] as const), 1.75 * s, colour);
  });
}

// A pin: a round head over a point at the bottom centre, where the map anchors it.
const Head = { x: 48, y: 38, r: 34 } as const;
function pin(grow: number): Point[] {
  const { x, y, r } = Head;
  const R = r + grow;
  // The sides leave the head at ±40° below the horizontal and meet at the tip.
  return [...arc(x, y, R, R, 140, 400), [x, 94 + grow * 0.6]];
}

const Burgundy = '#8c2f39';
const Ink = '#5e1720';
const Purple = '#6a3aa8';

function numberedPin(n: number, inverted: boolean): Buffer {
  const c = new TransparentCanvas(Size, Size);
  c.polygon(pin(2.5).map(([x, y]) => [x + 1, y + 2] as const), '#000000', 0.22);
  c.polygon(pin(0), inverted ? Ink : '#ffffff');
  c.polygon(pin(inverted ? -6 : -4), inverted ? '#ffffff' : Burgundy);
  const text = String(n);
  const height = text.length === 1 ? 38 : text.length === 2 ? 34 : 26;
  number(c, text, Head.x, Head.y, height, inverted ? Ink : '#ffffff');
  return c.toPng();
}

function purpleMarker(): Buffer {
  const c = new TransparentCanvas(Size, Size);
  c.polygon(pin(2.5).map(([x, y]) => [x + 1, y + 2] as const), '#000000', 0.22);
  c.polygon(pin(0), '#ffffff');
  c.polygon(pin(-4), Purple);
  c.circle(Head.x, Head.y, 12, '#ffffff');
  return c.toPng();
}

function purpleCircle(): Buffer {
  const c = new TransparentCanvas(Size, Size);
  c.circle(Head.x + 1, Head.y + 2, 45, '#000000', 0.22);
  c.circle(Head.x, Head.y, 43, '#ffffff');
  c.circle(Head.x, Head.y, 37, '#3f1b73');
  c.circle(Head.x, Head.y, 15, '#ffffff');
  return c.toPng();
}

function navigationIcon(): Buffer {
  const c = new TransparentCanvas(Size, Size);
  // A navigation arrow pointing north-east.
  c.polygon([[84, 12], [50, 86], [43, 53], [10, 46]], '#1a5fb4');
  return c.toPng();
}

function listIcon(): Buffer {
  const c = new TransparentCanvas(Size, Size);
  for (const y of [24, 48, 72]) {
    c.circle(16, y, 7, Burgundy);
    c.line([[34, y], [84, y]], 10, Burgundy);
  }
  return c.toPng();
}

export const MarkerNumbers = 100;

/** Every map icon: its path below public/ and its PNG. */
export function mapIconFiles(): [string, Buffer][] {
  const files: [string, Buffer][] = [];
  for (let n = 1; n <= MarkerNumbers; n++) {
    files.push([`markers/markerIcon${n}.png`, numberedPin(n, false)]);
    files.push([`markers-inverted/markerIcon${n}.png`, numberedPin(n, true)]);
  }
  files.push(['purple-marker.png', purpleMarker()], ['purple-circle.png', purpleCircle()]);
  files.push(['navigation.png', navigationIcon()], ['list.png', listIcon()]);
  return files;
}
