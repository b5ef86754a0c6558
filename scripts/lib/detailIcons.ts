// The artwork screen's two drawn icons, at 3x their CSS size: the directions
// button (55 px) and the location row's pin (22 px). Transparent around the shape.

import { PNG } from 'pngjs';
import { Canvas } from './raster';

const MAROON = '#8c2f39';
const WHITE = '#ffffff';

type Drawing = (c: Canvas, s: number) => void;

/**
 * The canvas paints opaque RGB, so each icon is painted twice, over black and
 * over white; how far a pixel moves between the two gives its coverage.
 */
function transparentPng(size: number, draw: Drawing): Buffer {
  const over = (background: string) => {
    const c = new Canvas(size, size);
    c.fill(background);
    draw(c, size / 100);
    return PNG.sync.read(c.toPng()).data;
  };
  const black = over('#000000');
  const white = over('#ffffff');
  const png = new PNG({ width: size, height: size });
  for (let p = 0; p < size * size; p++) {
    const i = p * 4;
    let spread = 0;
    for (let k = 0; k < 3; k++) spread += (white[i + k] as number) - (black[i + k] as number);
    const alpha = Math.max(0, Math.min(255, Math.round(255 - spread / 3)));
    for (let k = 0; k < 3; k++) {
      png.data[i + k] = alpha === 0 ? 0 : Math.min(255, Math.round(((black[i + k] as number) * 255) / alpha));
    }
    png.data[i + 3] = alpha;
  }
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
}

/** A white disc with a maroon road sign: a diamond holding a turn-right arrow. Drawn on a 100-unit grid. */
const directions: Drawing = (c, s) => {
  c.circle(50 * s, 50 * s, 49.5 * s, '#d7d3cc');
  c.circle(50 * s, 50 * s, 47.5 * s, WHITE);
  c.polygon(
    [
      [50 * s, 17 * s],
      [83 * s, 50 * s],
      [50 * s, 83 * s],
      [17 * s, 50 * s],
    ],
    MAROON,
  );
  c.line(
    [
      [42 * s, 64 * s],
      [42 * s, 50 * s],
      [56 * s, 50 * s],
    ],
    7 * s,
    WHITE,
  );
  c.polygon(
    [
      [54 * s, 40 * s],
      [66 * s, 50 * s],
      [54 * s, 60 * s],
    ],
    WHITE,
  );
};

/** A maroon map pin with a white eye. */
const locationPin: Drawing = (c, s) => {
  c.polygon(
    [
      [24 * s, 52 * s],
      [76 * s, 52 * s],
      [50 * s, 96 * s],
    ],
    MAROON,
  );
  c.circle(50 * s, 38 * s, 30 * s, MAROON);
  c.circle(50 * s, 38 * s, 11 * s, WHITE);
};

/** File names in public/ with their pictures. */
export function detailIcons(): Array<[string, Buffer]> {
  return [
    ['directions.png', transparentPng(165, directions)],
    ['location-pin.png', transparentPng(66, locationPin)],
  ];
}
