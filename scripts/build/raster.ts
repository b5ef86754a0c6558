// A small supersampling rasteriser for flat-colour drawings. Shapes are filled
// at a finer grid and averaged down, so edges are smooth while areas stay flat
// (flat areas keep the PNG small).

import { PNG } from 'pngjs';

export type Point = readonly [number, number];
type Rgb = readonly [number, number, number];

/**
 * Expects a hash sign and six hex digits: '#ff8000' parses to 16744448, and the shifts by 16 and 8
 * and the final mask give 255, 128, 0.
 */
function rgb(hex: string): Rgb {
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** The shapes, filled at a finer grid; what a fine pixel holds is the subclass's. */
abstract class Raster {
  protected readonly fw: number;
  protected readonly fh: number;

  /**
   * scale is the number of fine pixels along each side of an output pixel, so 3 gives 9 samples.
   * Subclasses size their buffers from fw and fh, which are set here, so super must run first.
   */
  constructor(readonly width: number, readonly height: number, protected readonly scale = 3) {
    this.fw = width * scale;
    this.fh = height * scale;
  }

  /** Paints fine pixel `i` with `colour` at `alpha` coverage. */
  protected abstract paint(i: number, colour: Rgb, alpha: number): void;

  /** Each channel summed over the fine pixels that make output pixel (x, y). */
  protected sums(fine: ArrayLike<number>, channels: number, x: number, y: number): number[] {
    const s = this.scale;
    const sum = new Array<number>(channels).fill(0);
    for (let dy = 0; dy < s; dy++) {
      for (let dx = 0; dx < s; dx++) {
        // Rows of the fine grid lie one after another with channels interleaved. With width 10,
        // scale 3 and 3 channels, x = 2, y = 1, dx = 1, dy = 0 gives (3 * 30 + 6 + 1) * 3 = 291.
        const o = ((y * s + dy) * this.fw + x * s + dx) * channels;
        for (let c = 0; c < channels; c++) sum[c] = (sum[c] as number) + (fine[o + c] as number);
      }
    }
    return sum;
  }

  /** Fills a polygon (even-odd rule), coordinates in output pixels. */
  polygon(points: readonly Point[], colour: string, alpha = 1): void {
    const c = rgb(colour);
    const s = this.scale;
    const pts = points.map(([x, y]) => [x * s, y * s] as const);
    const ys = pts.map(([, y]) => y);
    // Rows are clamped to the grid, as columns are below, so shapes may reach past the canvas.
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(this.fh - 1, Math.ceil(Math.max(...ys)));
    for (let y = y0; y <= y1; y++) {
      const cy = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < pts.length; i++) {
        const [ax, ay] = pts[i] as Point;
        const [bx, by] = pts[(i + 1) % pts.length] as Point;
        // One end counts as on or above the scan line, the other must be strictly below. A corner
        // lying on the line is thus not counted twice where the outline passes through, and level
        // edges are skipped, which keeps by - ay from being zero.
        if ((ay <= cy && by > cy) || (by <= cy && ay > cy)) xs.push(ax + ((cy - ay) / (by - ay)) * (bx - ax));
      }
      xs.sort((a, b) => a - b);
      // Sorted crossings pair up as entry and exit. A fine pixel is painted when its centre lies
      // between them: 2.2 to 5.7 gives from = 2 and to = 5, centres 2.5 to 5.5.
      for (let k = 0; k + 1 < xs.length; k += 2) {
        const from = Math.max(0, Math.ceil((xs[k] as number) - 0.5));
        const to = Math.min(this.fw - 1, Math.floor((xs[k + 1] as number) - 0.5));
        for (let x = from; x <= to; x++) this.paint(y * this.fw + x, c, alpha);
      }
    }
  }

  fill(colour: string): void {
    this.rect(0, 0, this.width, this.height, colour);
  }

  rect(x: number, y: number, w: number, h: number, colour: string): void {
    this.polygon([[x, y], [x + w, y], [x + w, y + h], [x, y + h]], colour);
  }

  circle(cx: number, cy: number, radius: number, colour: string, alpha = 1): void {
    // Sides grow with the radius to stay about three output pixels long: radius 20 gives 40 sides,
    // radius 3 the minimum of 12.
    const n = Math.max(12, Math.ceil(radius * 2));
    this.polygon(Array.from({ length: n }, (_, i) => [cx + radius * Math.cos((i / n) * 2 * Math.PI), cy + radius * Math.sin((i / n) * 2 * Math.PI)] as const), colour, alpha);
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, colour: string): void {
    const pts: Point[] = [];
    // Centre and starting angle of each corner arc. With y pointing down, -90 is up, so the arcs
    // run clockwise from the top right. Each takes seven points 15 degrees apart, and the polygon
    // joins them with the straight sides.
    const corners: readonly [number, number, number][] = [[x + w - radius, y + radius, -90], [x + w - radius, y + h - radius, 0], [x + radius, y + h - radius, 90], [x + radius, y + radius, 180]];
    for (const [cx, cy, start] of corners) {
      for (let i = 0; i <= 6; i++) {
        const a = ((start + i * 15) * Math.PI) / 180;
        pts.push([cx + radius * Math.cos(a), cy + radius * Math.sin(a)]);
      }
    }
    this.polygon(pts, colour);
  }

  /** A stroked polyline with round joins and ends. */
  line(points: readonly Point[], width: number, colour: string): void {
    const hw = width / 2;
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i] as Point;
      const [bx, by] = points[i + 1] as Point;
      // Two equal points have length 0; dividing by 1 instead avoids NaN and leaves a quad without
      // area, so the circles alone draw the dot.
      const len = Math.hypot(bx - ax, by - ay) || 1;
      const nx = (-(by - ay) / len) * hw;
      const ny = ((bx - ax) / len) * hw;
      this.polygon([[ax + nx, ay + ny], [bx + nx, by + ny], [bx - nx, by - ny], [ax - nx, ay - ny]], colour);
    }
    // Circles overlap the segments' ends, which is harmless because both are painted at full
    // alpha; a partial alpha would blend twice there.
    for (const [x, y] of points) this.circle(x, y, hw, colour);
  }
}

/** An opaque RGB canvas. */
export class Canvas extends Raster {
  private readonly fine: Uint8Array;

  constructor(width: number, height: number, scale = 3) {
    super(width, height, scale);
    this.fine = new Uint8Array(this.fw * this.fh * 3);
  }

  protected paint(i: number, colour: Rgb, alpha: number): void {
    // Blends over what is already there, so later shapes cover earlier ones. The buffer starts at
    // zero: 255 at alpha 0.5 over black is stored as 128.
    for (let c = 0; c < 3; c++) this.fine[i * 3 + c] = Math.round((colour[c] as number) * alpha + (this.fine[i * 3 + c] as number) * (1 - alpha));
  }

  /** Averages the fine grid down and encodes an RGB PNG. */
  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    const out = Buffer.alloc(this.width * this.height * 3);
    const n = this.scale * this.scale;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const sum = this.sums(this.fine, 3, x, y);
        // The mean of the fine pixels: three of nine at 255 on black give 765 / 9 = 85.
        for (let c = 0; c < 3; c++) out[(y * this.width + x) * 3 + c] = Math.round((sum[c] as number) / n);
      }
    }
    png.data = out;
    // Colour type 2 is RGB. inputColorType must say so too, because out holds three bytes per
    // pixel where pngjs expects four by default.
    return PNG.sync.write(png, { colorType: 2, inputColorType: 2, deflateLevel: 9 });
  }
}

/** A canvas that starts transparent, for icons drawn over anything. */
export class TransparentCanvas extends Raster {
  // Premultiplied RGBA.
  private readonly fine: Float32Array;

  constructor(width: number, height: number, scale = 3) {
    super(width, height, scale);
    this.fine = new Float32Array(this.fw * this.fh * 4);
  }

  protected paint(i: number, colour: Rgb, alpha: number): void {
    const o = i * 4;
    // Colour is stored already multiplied by its alpha, so averaging weighs each fine pixel by its
    // coverage and empty ones add no black.
    for (let c = 0; c < 3; c++) this.fine[o + c] = (colour[c] as number) * alpha + (this.fine[o + c] as number) * (1 - alpha);
    this.fine[o + 3] = alpha + (this.fine[o + 3] as number) * (1 - alpha);
  }

  /** Averages the fine grid down and encodes an RGBA PNG. */
  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    const n = this.scale * this.scale;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const sum = this.sums(this.fine, 4, x, y);
        const a = (sum[3] as number) / n;
        const o = (y * this.width + x) * 4;
        // Dividing by the mean alpha restores the plain colour PNG wants: three of nine fine
        // pixels at 200 average 66.7, and over alpha 1/3 that is 200 again, with alpha stored as
        // 85. A fully empty pixel is set to 0 to avoid 0 / 0.
        for (let c = 0; c < 3; c++) png.data[o + c] = a > 0 ? Math.round((sum[c] as number) / n / a) : 0;
        png.data[o + 3] = Math.round(a * 255);
      }
    }
    return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
  }
}
