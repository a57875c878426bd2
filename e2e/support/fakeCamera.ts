// Pictures for Chromium's fake camera, and a QR reader for screenshots, all on this machine.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const width = 640;
const height = 480;

/**
 * Writes a .y4m clip (grey, 4:2:0) of the PNG centred on white, scaled up by whole
 * pixels as far as it fits, for `--use-file-for-fake-video-capture`.
 */
export function writeFakeCameraClip(png: Buffer, path: string, frames = 10): void {
  const picture = PNG.sync.read(png);
  const scale = Math.max(1, Math.floor(Math.min(width / picture.width, height / picture.height)));
  const left = Math.floor((width - picture.width * scale) / 2);
  const top = Math.floor((height - picture.height * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < picture.height * scale; y += 1) {
    for (let x = 0; x < picture.width * scale; x += 1) {
      const at = (Math.floor(y / scale) * picture.width + Math.floor(x / scale)) * 4;
      const [r, g, b] = [picture.data[at]!, picture.data[at + 1]!, picture.data[at + 2]!];
      luma[(top + y) * width + left + x] = Math.round(16 + (219 * (0.299 * r + 0.587 * g + 0.114 * b)) / 255);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

let prepared = false;

/** the text of the first code in a PNG screenshot */
export async function readCode(png: Buffer): Promise<string> {
  if (!prepared) {
    const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    const bytes = readFileSync(wasm);
    prepareZXingModule({ overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) } });
    prepared = true;
  }
  const [first] = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  if (!first?.text) throw new Error('no code in the picture');
  return first.text;
}
