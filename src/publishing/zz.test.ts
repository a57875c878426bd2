/*
 * Prints measurements of toSrgb and asserts nothing, so it fails only when something throws. It
 * first compares a small converted picture with its source pixels, then times the conversion at
 * 1600 × 1200.
 */
import sharp from 'sharp';
import { PNG } from 'pngjs';
import { it } from 'vitest';
import { toSrgb } from './colour';
it('x', async () => {
  const raw = Buffer.alloc(8 * 4 * 3);
  for (let i = 0; i < 32; i++) { raw[i * 3] = (i * 37) % 256; raw[i * 3 + 1] = (i * 91) % 256; raw[i * 3 + 2] = 255 - i * 8; }
  const p3 = await sharp(raw, { raw: { width: 8, height: 4, channels: 3 } }).withIccProfile('p3').png().toBuffer();
  const icc = new Uint8Array((await sharp(p3).metadata()).icc!);
  const stored = PNG.sync.read(p3).data;
  const out = await toSrgb({ data: new Uint8Array(stored), width: 8, height: 4 }, { space: 'rgb', icc });
  let d = 0, d0 = 0;
  for (let i = 0; i < 32; i++) for (let c = 0; c < 3; c++) { d += Math.abs(out.data[i * 4 + c] - raw[i * 3 + c]); d0 += Math.abs(stored[i * 4 + c] - raw[i * 3 + c]); }
  // 96 is 32 pixels times 3 channels; alpha is left out. The second figure is the error without
  // conversion, for comparison.
  console.log('mad vs original', d / 96, 'unconverted', d0 / 96);
  // One repeated colour against mostly differing ones, to show whether the content affects the
  // time.
  for (const fill of ['flat', 'random']) {
    const big = new Uint8Array(1600 * 1200 * 4);
    for (let i = 0; i < big.length; i++) big[i] = fill === 'flat' ? 128 : (Math.random() * 256) | 0;
    const t1 = performance.now();
    await toSrgb({ data: big, width: 1600, height: 1200 }, { space: 'rgb', icc });
    console.log(fill, '1600x1200 ms', performance.now() - t1);
  }
});
