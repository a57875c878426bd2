import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** A small RGB canvas that encodes to PNG; enough for demo photos and the captcha. */
export class Picture {
  private readonly png: PNG;

  constructor(readonly width: number, readonly height: number, background: Rgb) {
    this.png = new PNG({ width, height });
    this.fill(() => true, background);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.png.data[i] = r;
    this.png.data[i + 1] = g;
    this.png.data[i + 2] = b;
    this.png.data[i + 3] = 255;
  }

  /** paints every pixel for which the shape test holds */
  fill(inside: (x: number, y: number) => boolean, colour: Rgb): void {
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) if (inside(x, y)) this.set(x, y, colour);
  }

  toPng(): Buffer {
    return PNG.sync.write(this.png);
  }
}
