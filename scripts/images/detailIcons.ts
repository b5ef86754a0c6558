// The artwork screen's two drawn icons, at 3x their CSS size: the directions
// button (55 px) and the location row's pin (22 px). Transparent around the shape.

import { TransparentCanvas } from '../build/raster';

const MAROON = '#8c2f39';
const WHITE = '#ffffff';

type Drawing = (c: TransparentCanvas, s: number) => void;

function iconPng(size: number, draw: Drawing): Buffer {
  const c = new TransparentCanvas(size, size);
  draw(c, size / 100);
  return c.toPng();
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
    ['directions.png', iconPng(165, directions)],
    ['location-pin.png', iconPng(66, locationPin)],
  ];
}
