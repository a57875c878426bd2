// Photo preparation benchmark: our compressPhoto against a pure-JavaScript pipeline and sharp.
// Each pipeline runs in its own process so its peak memory is its own. Run: npm run bench:photos
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { compressPhoto } from '../src/publishing/compressPhoto';
import { jpegOrientation } from '../src/publishing/exifOrientation';
import { LARGEST_PICTURE } from '../src/publishing/photoRules';
import { renderUpright, scaledSize, uprightSize } from '../src/publishing/uprightScale';
import { withOrientation } from './photo-fixtures';

const root = join(import.meta.dirname, '..');
const dir = join(root, '.bench');

/**
 * File names under .bench by input name. The keys also travel as command-line arguments to the
 * child processes and appear in the printed results.
 */
const inputs = {
  'jpeg-12mp-orientation-6': 'photo-12mp-o6.jpg',
  'png-4000x3000-alpha': 'photo-4000x3000-alpha.png',
  'jpeg-48mp-refused': 'photo-48mp.jpg',
} as const;
type InputName = keyof typeof inputs;

/**
 * 'idle' is in the Pipeline type but not in this list, so it serves as the memory baseline and
 * gets no result row of its own.
 */
const pipelines = ['ours', 'pure-js', 'sharp'] as const;
type Pipeline = (typeof pipelines)[number] | 'idle';

/** Something like a photo: smooth light with fine grain, so the codecs do real work. */
function photoLike(width: number, height: number, channels: 3 | 4): Buffer {
  const pixels = Buffer.alloc(width * height * channels);
  // The fixed seed makes the grain the same on every run, so a rebuilt input has the same pixels.
  let seed = 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      // The top five bits give 0 to 31, so grain lies between -16 and 15. The first pixel's seed
      // is 1103527590, whose top bits are 8, giving -8.
      const grain = (seed >>> 27) - 16;
      const at = (y * width + x) * channels;
      // A Buffer keeps only the low eight bits, so the value is clamped first: the first pixel's
      // -8 becomes 0, where unclamped it would be stored as 248.
      pixels[at] = Math.max(0, Math.min(255, ((x * 255) / width + grain) | 0));
      pixels[at + 1] = Math.max(0, Math.min(255, ((y * 255) / height + grain) | 0));
      pixels[at + 2] = Math.max(0, Math.min(255, (((x + y) * 127) / (width + height) + 64 + grain) | 0));
      // Three vertical bands of transparency. At width 4000, columns 0 to 1333 are clear, 1334 to
      // 2666 half transparent and the rest opaque.
      if (channels === 4) pixels[at + 3] = x < width / 3 ? 0 : x < (2 * width) / 3 ? 128 : 255;
    }
  }
  return pixels;
}

async function ensureInputs(): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const make = async (name: InputName, build: () => Promise<Buffer>) => {
    const file = join(dir, inputs[name]);
    // A file that is already there is kept, so after a change to photoLike or to these recipes
    // .bench must be emptied for it to take effect.
    if (!existsSync(file)) writeFileSync(file, await build());
  };
  await make('jpeg-12mp-orientation-6', async () =>
    withOrientation(await sharp(photoLike(4000, 3000, 3), { raw: { width: 4000, height: 3000, channels: 3 } }).jpeg({ quality: 92 }).toBuffer(), 6),
  );
  await make('png-4000x3000-alpha', () => sharp(photoLike(4000, 3000, 4), { raw: { width: 4000, height: 3000, channels: 4 } }).png().toBuffer());
  await make('jpeg-48mp-refused', () =>
    sharp(photoLike(8000, 6000, 3), { raw: { width: 8000, height: 6000, channels: 3 }, limitInputPixels: false }).jpeg({ quality: 85 }).toBuffer(),
  );
}

function pureJs(bytes: Uint8Array): Uint8Array {
  const isPng = bytes[0] === 0x89;
  // Both decoders yield four bytes per pixel, so renderUpright gets one layout. The JPEG limit is
  // given in megapixels, hence the division; a larger picture makes the decoder throw.
  const picture = isPng
    ? PNG.sync.read(Buffer.from(bytes))
    : jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: LARGEST_PICTURE / 1e6 });
  const upright = renderUpright({ data: picture.data, width: picture.width, height: picture.height }, isPng ? 1 : jpegOrientation(bytes));
  return jpeg.encode({ data: upright.data, width: upright.width, height: upright.height }, 85).data;
}

async function withSharp(bytes: Uint8Array): Promise<Uint8Array> {
  const image = sharp(bytes, { limitInputPixels: LARGEST_PICTURE, failOn: 'error' });
  const meta = await image.metadata();
  // The metadata gives the size as stored, before the orientation is applied, while the resize
  // below acts on the picture already turned by rotate(). A file with no orientation counts as 1,
  // upright.
  const upright = uprightSize(meta.width, meta.height, meta.orientation ?? 1);
  const size = scaledSize(upright.width, upright.height);
  return image
    .rotate()
    // no shrink-on-load: that averages in the DCT, while the mapping here is exact nearest-neighbour
    .resize(size.width, size.height, { kernel: 'nearest', fit: 'fill', fastShrinkOnLoad: false })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 85, chromaSubsampling: '4:4:4', progressive: false })
    .toBuffer();
}

/**
 * Each entry must report failure as a rejected promise, since measure handles only those. pureJs
 * is synchronous, so it is called inside then(), which turns its throw into a rejection.
 */
const run: Record<Pipeline, (bytes: Uint8Array) => Promise<unknown>> = {
  ours: (bytes) => compressPhoto(bytes),
  'pure-js': (bytes) => Promise.resolve().then(() => pureJs(bytes)),
  sharp: withSharp,
  idle: () => Promise.resolve(),
};

interface Figures {
  medianMs: number;
  peakRssMb: number;
  outcome: string;
}

/** One pipeline on one input, in this process: one warm-up, then the measured runs. */
async function measure(pipeline: Pipeline, input: InputName, runs: number): Promise<Figures> {
  const bytes = new Uint8Array(readFileSync(join(dir, inputs[input])));
  const once = async () => {
    const started = performance.now();
    // A rejection becomes an outcome text instead of ending the run, so a refused picture is timed
    // like a converted one.
    const outcome = await run[pipeline](bytes).then(
      (out) => (out instanceof Uint8Array ? `${out.length} bytes` : 'done'),
      (e: unknown) => `refused: ${e instanceof Error ? e.message : String(e)}`,
    );
    return { ms: performance.now() - started, outcome };
  };
  const { outcome } = await once();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push((await once()).ms);
  times.sort((a, b) => a - b);
  // With 7 runs this is index 3, with 3 runs index 1; an even count would take the upper of the
  // two middle values. Zero runs leave it undefined.
  const medianMs = times[Math.floor(times.length / 2)];
  if (medianMs === undefined) throw new Error('no measured runs');
  // maxRSS is in kilobytes and covers the whole life of the process, module loading and warm-up
  // included, which is why the idle figure is subtracted later.
  return { medianMs, peakRssMb: process.resourceUsage().maxRSS / 1024, outcome };
}

function inChild(pipeline: Pipeline, input: InputName, runs: number): Figures {
  // Passing on execArgv starts the child with the same Node flags, such as a TypeScript loader. A
  // child that exits with an error makes this call throw, which stops the benchmark.
  const out = execFileSync(process.execPath, [...process.execArgv, import.meta.filename, '--child', pipeline, input, String(runs)], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  // Only the last line is parsed, so anything printed earlier by the child does no harm.
  return JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as Figures;
}

async function main(): Promise<void> {
  const [flag, pipeline, input, runs] = process.argv.slice(2);
  if (flag === '--inputs') {
    await ensureInputs();
    return;
  }
  if (flag === '--child') {
    process.stdout.write(`${JSON.stringify(await measure(pipeline as Pipeline, input as InputName, Number(runs)))}\n`);
    return;
  }
  // generating the inputs takes much memory; a child keeps it out of the measuring children's peaks
  execFileSync(process.execPath, [...process.execArgv, import.meta.filename, '--inputs'], { cwd: root, stdio: 'inherit' });
  console.log(`photo preparation benchmark (node ${process.version}, sharp threads ${sharp.concurrency()}); medians of several runs after one warm-up`);
  for (const input of Object.keys(inputs) as InputName[]) {
    const figures = new Map<Pipeline, Figures>();
    const idle = inChild('idle', input, 1).peakRssMb;
    console.log(`\n${input} (${(readFileSync(join(dir, inputs[input])).length / 1e6).toFixed(1)} MB; a process that only loads it peaks at ${idle.toFixed(0)} MB)`);
    for (const pipeline of pipelines) {
      const result = inChild(pipeline, input, pipeline === 'pure-js' ? 3 : 7);
      figures.set(pipeline, result);
      // The two peaks come from separate processes and vary a little, so a small negative
      // difference is shown as 0.
      const extra = Math.max(0, result.peakRssMb - idle);
      console.log(`  ${pipeline.padEnd(8)} ${result.medianMs.toFixed(result.medianMs < 10 ? 3 : 1).padStart(9)} ms   peak RSS +${extra.toFixed(0).padStart(4)} MB   ${result.outcome}`);
    }
    const ours = figures.get('ours')?.medianMs ?? NaN;
    const ratio = (other: Pipeline) => ours / (figures.get(other)?.medianMs ?? NaN);
    // ratio() is ours divided by the other, so the second figure is inverted: 100 ms against 450
    // ms prints 4.50×.
    console.log(`  ours ÷ sharp ${ratio('sharp').toFixed(2)}×   pure-js ÷ ours ${(1 / ratio('pure-js')).toFixed(2)}×`);
  }
  console.log('\ngoals: ours ≤ 2× sharp on the 12 MP JPEG; pure-js ≥ 4× ours; the 48 MP refusal under 5 ms');
}

await main();
