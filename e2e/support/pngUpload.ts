import { PNG } from 'pngjs';

/** a small plain PNG as a file chooser takes it */
export function pngUpload(name: string) {
  const png = new PNG({ width: 48, height: 32 });
  for (let i = 0; i < 48 * 32; i += 1) png.data.set([30, 160, 90, 255], i * 4);
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) };
}
