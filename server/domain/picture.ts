import { PNG } from 'pngjs';
import sharp from 'sharp';

export type Rgb = readonly [number, number, number];

/** A small RGB canvas that encodes to PNG or JPEG; enough for demo photos and the captcha. */
export class Picture {
  private readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.png = new PNG({ width, height });
    const [r, g, b] = background;
    const data = this.png.data;
    for (let i = 0; i < data.length; i += 4) {
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.png.data[i] = r;
    this.png.data[i + 1] = g;
    this.png.data[i + 2] = b;
    this.png.data[i + 3] = 255;
  }

  /** paints every pixel of the box [x0, x1) × [y0, y1) for which the shape test holds */
  fill(
    inside: (x: number, y: number) => boolean,
    colour: Rgb,
    [x0, y0, x1, y1]: [number, number, number, number] = [0, 0, this.width, this.height],
  ): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x++) if (inside(x, y)) this.set(x, y, colour);
    }
  }

  toJpeg(): Promise<Buffer> {
    return sharp(this.png.data, { raw: { width: this.width, height: this.height, channels: 4 } })
      .removeAlpha()
      .jpeg({ quality: 80 })
      .toBuffer();
  }

  toPng(): Buffer {
    return PNG.sync.write(this.png, { filterType: 0, deflateLevel: 1 });
  }
}
