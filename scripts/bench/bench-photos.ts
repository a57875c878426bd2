// Photo preparation benchmark: our compressPhoto in Node and in Chromium's photo worker, against a
// pure-JavaScript pipeline and sharp; and a 12 MP HEIC against the JPEG of the same picture and native
// heif-convert. Each Node pipeline runs in its own process and each browser run in its own browser, so
// every peak memory is its own. Run: npm run bench:photos (-- --heic for the HEIC table alone)
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { compressPhoto } from '../../src/photo/compressPhoto';
import { jpegOrientation } from '../../src/photo/exifOrientation';
import { LARGEST_PICTURE } from '../../src/photo/photoRules';
import { renderUpright, scaledSize, uprightSize } from '../../src/photo/uprightScale';
import { heifGrid } from '../../src/photo/heifGrid';
import { heifGridFile } from '../../src/photo/testing/heifGridFile';
import { codingSize } from '../../src/photo/testing/hevcCodedSize';
import { withOrientation } from '../generate/photo-fixtures';
import type { PrepareOutcome } from '../../e2e/harness/photo/main';
import { build, preview } from 'vite';

const root = join(import.meta.dirname, '..', '..', '..');
const dir = join(root, '.bench');

const inputs = {
  'jpeg-12mp-orientation-6': 'photo-12mp-o6.jpg',
  'png-4000x3000-alpha': 'photo-4000x3000-alpha.png',
  'jpeg-48mp-refused': 'photo-48mp.jpg',
  // the picture of the first as a phone stores it in HEIC: a grid of 512 × 512 HEVC tiles (4:2:0)
  'heic-12mp': 'photo-12mp-grid.heic',
  // the same picture as one HEVC image, as heif-enc stores it by default: no tiles to share out
  'heic-12mp-single': 'photo-12mp-single.heic',
  // hostile: grid.heic's 64 × 64 tiles, each coding 8192 × 8192 (one alone; 48 as a grid)
  'heic-bomb-one': 'bomb-one-8192.heic',
  'heic-bomb-grid': 'bomb-grid-48x8192.heic',
} as const;
type InputName = keyof typeof inputs;

/** the inputs of the table against sharp; the HEIC has a table of its own */
const sharpRows: InputName[] = ['jpeg-12mp-orientation-6', 'png-4000x3000-alpha', 'jpeg-48mp-refused'];

/** Debian's libheif-examples: heif-enc makes the HEIC input's tiles, heif-convert is the native reference */
const hasTool = (tool: string) => spawnSync(tool, ['--help']).error === undefined;

type Pipeline = 'ours' | 'pure-js' | 'sharp' | 'idle';

/** Something like a photo: smooth light with fine grain, so the codecs do real work. */
function photoLike(width: number, height: number, channels: 3 | 4): Buffer {
  const pixels = Buffer.alloc(width * height * channels);
  let seed = 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const grain = (seed >>> 27) - 16;
      const at = (y * width + x) * channels;
      pixels[at] = Math.max(0, Math.min(255, ((x * 255) / width + grain) | 0));
      pixels[at + 1] = Math.max(0, Math.min(255, ((y * 255) / height + grain) | 0));
      pixels[at + 2] = Math.max(0, Math.min(255, (((x + y) * 127) / (width + height) + 64 + grain) | 0));
      if (channels === 4) pixels[at + 3] = x < width / 3 ? 0 : x < (2 * width) / 3 ? 128 : 255;
    }
  }
  return pixels;
}

async function ensureInputs(): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const make = async (name: InputName, build: () => Promise<Buffer>) => {
    const file = join(dir, inputs[name]);
    if (!existsSync(file)) writeFileSync(file, await build());
  };
  await make('jpeg-12mp-orientation-6', async () =>
    withOrientation(
      await sharp(photoLike(4000, 3000, 3), { raw: { width: 4000, height: 3000, channels: 3 } })
        .jpeg({ quality: 92 })
        .toBuffer(),
      6,
    ),
  );
  await make('png-4000x3000-alpha', () =>
    sharp(photoLike(4000, 3000, 4), { raw: { width: 4000, height: 3000, channels: 4 } })
      .png()
      .toBuffer(),
  );
  if (hasTool('heif-enc') && !existsSync(join(dir, inputs['heic-12mp']))) {
    const picture = sharp(photoLike(4000, 3000, 3), { raw: { width: 4000, height: 3000, channels: 3 } });
    const tile = join(dir, 'tile');
    const tiles: Uint8Array[] = [];
    for (let top = 0; top < 3000; top += 512) {
      for (let left = 0; left < 4000; left += 512) {
        const width = Math.min(512, 4000 - left);
        const height = Math.min(512, 3000 - top);
        // the tiles on the right and bottom edges overhang the picture, its last pixels repeated
        await picture
          .clone()
          .extract({ left, top, width, height })
          .extend({ right: 512 - width, bottom: 512 - height, extendWith: 'copy' })
          .png()
          .toFile(`${tile}.png`);
        // about the size a phone gives a 12 MP photo
        execFileSync('heif-enc', ['-q', '60', '-o', `${tile}.heic`, `${tile}.png`], { stdio: 'ignore' });
        tiles.push(new Uint8Array(readFileSync(`${tile}.heic`)));
      }
    }
    rmSync(`${tile}.png`);
    rmSync(`${tile}.heic`);
    writeFileSync(join(dir, inputs['heic-12mp']), heifGridFile(tiles, 8, 4000, 3000));
  }
  if (hasTool('heif-enc') && !existsSync(join(dir, inputs['heic-12mp-single']))) {
    const png = join(dir, 'single.png');
    await sharp(photoLike(4000, 3000, 3), { raw: { width: 4000, height: 3000, channels: 3 } })
      .png()
      .toFile(png);
    execFileSync('heif-enc', ['-q', '60', '-o', join(dir, inputs['heic-12mp-single']), png], { stdio: 'ignore' });
    rmSync(png);
  }
  const tiles = heifGrid(new Uint8Array(readFileSync(join(root, 'src', 'photo', 'fixtures', 'grid.heic'))))!.tiles.map((t) => t());
  await make('heic-bomb-one', async () => Buffer.from(codingSize(tiles[0]!, 8192, 8192)));
  await make('heic-bomb-grid', async () =>
    Buffer.from(
      heifGridFile(
        Array.from({ length: 48 }, (_, i) => codingSize(tiles[i % tiles.length]!, 8192, 8192)),
        8,
        512,
        384,
      ),
    ),
  );
  await make('jpeg-48mp-refused', () =>
    sharp(photoLike(8000, 6000, 3), { raw: { width: 8000, height: 6000, channels: 3 }, limitInputPixels: false })
      .jpeg({ quality: 85 })
      .toBuffer(),
  );
}

function pureJs(bytes: Uint8Array): Uint8Array {
  const isPng = bytes[0] === 0x89;
  const picture = isPng
    ? PNG.sync.read(Buffer.from(bytes))
    : jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: LARGEST_PICTURE / 1e6 });
  const upright = renderUpright({ data: picture.data, width: picture.width, height: picture.height }, isPng ? 1 : jpegOrientation(bytes));
  return jpeg.encode({ data: upright.data, width: upright.width, height: upright.height }, 85).data;
}

async function withSharp(bytes: Uint8Array): Promise<Uint8Array> {
  const image = sharp(bytes, { limitInputPixels: LARGEST_PICTURE, failOn: 'error' });
  const meta = await image.metadata();
  const upright = uprightSize(meta.width, meta.height, meta.orientation ?? 1);
  const size = scaledSize(upright.width, upright.height);
  return (
    image
      .rotate()
      // no shrink-on-load: that averages in the DCT, while the mapping here is exact nearest-neighbour
      .resize(size.width, size.height, { kernel: 'nearest', fit: 'fill', fastShrinkOnLoad: false })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, chromaSubsampling: '4:4:4', progressive: false })
      .toBuffer()
  );
}

const run: Record<Pipeline, (bytes: Uint8Array) => Promise<unknown>> = {
  ours: (bytes) => compressPhoto(bytes),
  'pure-js': (bytes) => Promise.resolve().then(() => pureJs(bytes)),
  sharp: withSharp,
  idle: () => Promise.resolve(),
};

interface Figures {
  bestMs: number;
  medianMs: number;
  peakRssMb: number;
  outcome: string;
  /** chromium only: the page thread's longest wait between two frames while the worker prepares (median) */
  frameGapMs?: number;
}

/** One pipeline on one input, in this process: one warm-up, then the measured runs. */
async function measure(pipeline: Pipeline, input: InputName, runs: number): Promise<Figures> {
  const bytes = new Uint8Array(readFileSync(join(dir, inputs[input])));
  const once = async () => {
    const started = performance.now();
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
  return {
    bestMs: times[0] ?? NaN,
    medianMs: times[Math.floor(times.length / 2)] ?? NaN,
    peakRssMb: process.resourceUsage().maxRSS / 1024,
    outcome,
  };
}

/** every subject's times, one run of each in turn, so a busy spell of the machine falls on all of them */
type Alternated = Record<string, number[]>;

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? NaN;

/** heif-convert of a HEIC to a full-size JPEG at quality 85: native libheif and libde265 */
function heifConvert(input: InputName): void {
  const out = join(dir, 'heif-convert-out.jpg');
  const done = spawnSync('heif-convert', ['--quiet', '-q', '85', join(dir, inputs[input]), out]);
  if (done.status !== 0) throw new Error(`heif-convert failed: ${done.stderr.toString()}`);
}

/** our HEIC and JPEG paths (and heif-convert where installed) in this process, alternating, after one warm-up each */
async function alternateInNode(runs: number): Promise<Alternated> {
  const bytes = (input: InputName) => new Uint8Array(readFileSync(join(dir, inputs[input])));
  const [grid, single, jpeg] = [bytes('heic-12mp'), bytes('heic-12mp-single'), bytes('jpeg-12mp-orientation-6')];
  const subjects: Record<string, () => Promise<unknown>> = {
    'ours heic': () => compressPhoto(grid),
    'ours heic single': () => compressPhoto(single),
    'ours jpeg': () => compressPhoto(jpeg),
    ...(hasTool('heif-convert')
      ? {
          'heif-convert': () => Promise.resolve().then(() => heifConvert('heic-12mp')),
          'heif-convert single': () => Promise.resolve().then(() => heifConvert('heic-12mp-single')),
        }
      : {}),
  };
  const times: Alternated = Object.fromEntries(Object.keys(subjects).map((name) => [name, []]));
  for (const run of Object.values(subjects)) await run();
  for (let i = 0; i < runs; i++) {
    for (const [name, run] of Object.entries(subjects)) {
      const started = performance.now();
      await run();
      times[name]!.push(performance.now() - started);
    }
  }
  return times;
}

function inChild(pipeline: Pipeline, input: InputName, runs: number): Figures {
  const out = execFileSync(process.execPath, [...process.execArgv, import.meta.filename, '--child', pipeline, input, String(runs)], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  return JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as Figures;
}

/** kB figures of /proc/PID/status for every page renderer that this process started (not the one of the browser's own UI) */
function renderers(): Map<number, { rss: number; peak: number }> {
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      parent.set(Number(name), Number(readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]!));
    } catch {
      // the process ended while being listed
    }
  }
  const within = (pid: number): boolean => pid === process.pid || (parent.has(pid) && pid > 1 && within(parent.get(pid)!));
  const found = new Map<number, { rss: number; peak: number }>();
  for (const pid of parent.keys()) {
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!within(pid) || !command.includes('--type=renderer') || command.includes('--top-chrome-webui')) continue;
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
      found.set(pid, { rss: kb('VmRSS'), peak: kb('VmHWM') });
    } catch {
      // the process ended while being read
    }
  }
  return found;
}

const harness = join(root, 'e2e', 'harness', 'photo');
const harnessBuild = join(dir, 'harness');

/** the photo harness page built like the app, so the worker and its wasm load as they do in production */
async function buildHarness(): Promise<void> {
  await build({
    configFile: false,
    root: harness,
    base: './',
    logLevel: 'error',
    worker: { format: 'es' },
    build: { outDir: harnessBuild, emptyOutDir: true, target: 'es2022' },
  });
}

/** `use` with a page of the photo harness, served by Vite's preview, in a fresh browser */
async function inHarness<T>(use: (page: Page) => Promise<T>): Promise<T> {
  const server = await preview({
    configFile: false,
    root: harness,
    logLevel: 'error',
    build: { outDir: harnessBuild },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'preparePicked' in window);
    return await use(page);
  } finally {
    await browser.close();
    await new Promise((done) => server.httpServer.close(done));
  }
}

/** compressPhoto in the app's photo worker (one worker per photo, as the app runs it), in a fresh browser */
async function inChromium(input: InputName, runs: number): Promise<Figures> {
  return inHarness(async (page) => {
    // picked from disk, as the app's photo picker hands files over
    await page.setInputFiles('#picked', join(dir, inputs[input]));
    const prepare = () =>
      page.evaluate(() => (window as unknown as { preparePicked(p: string): Promise<PrepareOutcome> }).preparePicked('photo.jpg'));
    const before = renderers();
    const first = await prepare();
    const after = renderers();
    // the renderer that grew most is the page's; its peak includes the photo worker's memory
    const growth = [...after].map(([p, f]) => f.peak - (before.get(p)?.rss ?? f.rss));
    const times: number[] = [];
    const gaps: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { elapsed, longestFrameGap } = await prepare();
      times.push(elapsed);
      gaps.push(longestFrameGap);
    }
    times.sort((a, b) => a - b);
    gaps.sort((a, b) => a - b);
    const [bestMs] = times;
    const medianMs = times[Math.floor(times.length / 2)];
    if (bestMs === undefined || medianMs === undefined) throw new Error('no measured runs');
    return {
      bestMs,
      medianMs,
      peakRssMb: Math.max(0, ...growth) / 1024,
      outcome: first.ok ? `${first.length} bytes` : `refused: ${first.message}`,
      frameGapMs: first.ok ? gaps[Math.floor(gaps.length / 2)] : undefined,
    };
  });
}

/** our HEIC and JPEG paths alternating in one page of a fresh browser, each picked from disk before its run */
async function alternateInChromium(runs: number): Promise<Alternated> {
  return inHarness(async (page) => {
    const subjects = {
      'ours heic': inputs['heic-12mp'],
      'ours heic single': inputs['heic-12mp-single'],
      'ours jpeg': inputs['jpeg-12mp-orientation-6'],
    };
    const times: Alternated = { 'ours heic': [], 'ours heic single': [], 'ours jpeg': [] };
    const once = async (file: string) => {
      await page.setInputFiles('#picked', join(dir, file));
      const outcome = await page.evaluate(() =>
        (window as unknown as { preparePicked(p: string): Promise<PrepareOutcome> }).preparePicked('photo.jpg'),
      );
      if (!outcome.ok) throw new Error(`${file} was refused: ${outcome.message}`);
      return outcome.elapsed;
    };
    for (const file of Object.values(subjects)) await once(file);
    for (let i = 0; i < runs; i++) {
      for (const [name, file] of Object.entries(subjects)) times[name]!.push(await once(file));
    }
    return times;
  });
}

/** The HEIC table: medians of alternated runs, and the peak memory of preparing one HEIC. */
async function heicTable(): Promise<void> {
  if (!existsSync(join(dir, inputs['heic-12mp']))) {
    console.log('\nno HEIC row: heif-enc is not installed (apt-get install libheif-examples)');
    return;
  }
  const runs = 9;
  const out = execFileSync(process.execPath, [...process.execArgv, import.meta.filename, '--alternate', String(runs)], {
    cwd: root,
    encoding: 'utf8',
  });
  const node = JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as Alternated;
  const browser = await alternateInChromium(runs);
  const frameMb = (4000 * 3000 * 4) / 2 ** 20;
  const ms = (times: number[] | undefined) => (times ? median(times).toFixed(0) : '–');
  const ratio = (a: number[] | undefined, b: number[] | undefined) => (a && b ? `${(median(a) / median(b)).toFixed(2)}×` : '–');
  console.log(
    `\n12 MP HEIC (4000×3000) as a grid of 512 × 512 tiles (${(readFileSync(join(dir, inputs['heic-12mp'])).length / 1e6).toFixed(1)} MB) and as one image (${(readFileSync(join(dir, inputs['heic-12mp-single'])).length / 1e6).toFixed(1)} MB), against the JPEG of the same picture`,
  );
  console.log(`ms: median of ${runs} runs after one warm-up, the subjects taking turns run by run; MB: as above`);
  const rows = [
    [
      'where',
      'heic',
      'ours heic ms',
      'ours jpeg ms',
      'heic ÷ jpeg',
      'heif-convert ms (full size)',
      'ours heic ÷ heif-convert',
      'ours heic MB',
      'MB ÷ frame',
    ],
  ];
  for (const [kind, input, subject] of [
    ['grid', 'heic-12mp', ''],
    ['one image', 'heic-12mp-single', ' single'],
  ] as const) {
    const idle = inChild('idle', input, 1).peakRssMb;
    const nodeMb = Math.max(0, inChild('ours', input, 0).peakRssMb - idle);
    // its peak is that of the first photo the page prepares
    const chromiumMb = (await inChromium(input, 1)).peakRssMb;
    const heic = node[`ours heic${subject}`];
    const native = node[`heif-convert${subject}`];
    rows.push(
      [
        'node',
        kind,
        ms(heic),
        ms(node['ours jpeg']),
        ratio(heic, node['ours jpeg']),
        ms(native),
        ratio(heic, native),
        nodeMb.toFixed(0),
        `${(nodeMb / frameMb).toFixed(2)}×`,
      ],
      [
        'chromium worker',
        kind,
        ms(browser[`ours heic${subject}`]),
        ms(browser['ours jpeg']),
        ratio(browser[`ours heic${subject}`], browser['ours jpeg']),
        '–',
        '–',
        chromiumMb.toFixed(0),
        `${(chromiumMb / frameMb).toFixed(2)}×`,
      ],
    );
  }
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const r of rows) console.log(r.map((cell, i) => cell.padEnd(widths[i]!)).join(' | '));
  console.log('goal: ours heic ≤ 2.5× ours jpeg, in node and in the chromium worker; memory ≤ 2.5× the frame (in the chromium worker)');
  console.log(
    "node's MB is that of tests and benchmarks only (the app runs the browser's worker): its tile threads are worker threads that each load tsx and its own V8 heap, which the browser's tile workers do not",
  );
  console.log(
    '\nhostile HEIC, declaring 64 × 64 a tile while coding 8192 × 8192 (ms: a run after one warm-up; MB: peak above idle, as above)',
  );
  const hostile = [['where', 'file', 'ms', 'MB', 'outcome']];
  for (const input of ['heic-bomb-one', 'heic-bomb-grid'] as const) {
    const idle = inChild('idle', input, 1).peakRssMb;
    const node = inChild('ours', input, 1);
    const chromium = await inChromium(input, 1);
    const kb = `${inputs[input]} (${(readFileSync(join(dir, inputs[input])).length / 1024).toFixed(0)} KiB)`;
    hostile.push(
      ['node', kb, node.bestMs.toFixed(0), Math.max(0, node.peakRssMb - idle).toFixed(0), node.outcome],
      ['chromium worker', kb, chromium.bestMs.toFixed(0), chromium.peakRssMb.toFixed(0), chromium.outcome],
    );
  }
  const hostileWidths = hostile[0]!.map((_, i) => Math.max(...hostile.map((r) => r[i]!.length)));
  for (const r of hostile) console.log(r.map((cell, i) => cell.padEnd(hostileWidths[i]!)).join(' | '));
  console.log('goal: refused within 1.5 s and under 200 MB more, in node and in the chromium worker');
}

const columns = ['ours (node)', 'ours (chromium worker)', 'sharp', 'pure-js'] as const;
type Column = (typeof columns)[number];

async function main(): Promise<void> {
  const [flag, pipeline, input, runs] = process.argv.slice(2);
  if (flag === '--inputs') {
    await ensureInputs();
    return;
  }
  if (flag === '--alternate') {
    process.stdout.write(`${JSON.stringify(await alternateInNode(Number(pipeline)))}\n`);
    return;
  }
  if (flag === '--child') {
    process.stdout.write(`${JSON.stringify(await measure(pipeline as Pipeline, input as InputName, Number(runs)))}\n`);
    return;
  }
  // generating the inputs takes much memory; a child keeps it out of the measuring children's peaks
  execFileSync(process.execPath, [...process.execArgv, import.meta.filename, '--inputs'], { cwd: root, stdio: 'inherit' });
  await buildHarness();
  if (flag === '--heic') {
    await heicTable();
    return;
  }
  console.log(`photo preparation benchmark (node ${process.version}, sharp threads ${sharp.concurrency()})`);
  console.log(
    'ms: best (median) of 7 runs, pure-js 3, after one warm-up; ratios from the best, which a busy machine disturbs least; MB: peak of a process that prepares one photo above one that only holds the input (node), peak of the page renderer, its photo workers included, above its size before the first photo, the photo picked from disk as in the app (chromium)\n',
  );
  const rows: string[][] = [
    ['input', 'decoded frame', ...columns.map((c) => `${c} ms / MB`), 'ours ÷ sharp node', 'ours ÷ sharp chromium', 'ours MB ÷ frame'],
  ];
  for (const input of sharpRows) {
    const idle = inChild('idle', input, 1).peakRssMb;
    const figures = new Map<Column, Figures>();
    // time from repeated runs; memory from a process that prepares one photo, as the app's worker does
    const node = (p: Pipeline, n: number): Figures => {
      const timed = inChild(p, input, n);
      return { ...timed, peakRssMb: Math.max(0, inChild(p, input, 0).peakRssMb - idle) };
    };
    figures.set('ours (node)', node('ours', 7));
    figures.set('ours (chromium worker)', await inChromium(input, 7));
    figures.set('sharp', node('sharp', 7));
    figures.set('pure-js', node('pure-js', 3));
    const meta = await sharp(readFileSync(join(dir, inputs[input])), { limitInputPixels: false }).metadata();
    const frameMb = (meta.width * meta.height * 4) / 2 ** 20;
    const ms = (c: Column) => figures.get(c)!.bestMs;
    const fixed = (n: number) => n.toFixed(n < 10 ? 2 : 0);
    const refused = figures.get('ours (node)')!.outcome.startsWith('refused');
    rows.push([
      input,
      `${meta.width}×${meta.height} RGBA ${frameMb.toFixed(0)} MB`,
      ...columns.map((c) => `${fixed(ms(c))} (${fixed(figures.get(c)!.medianMs)}) / ${figures.get(c)!.peakRssMb.toFixed(0)}`),
      `${(ms('ours (node)') / ms('sharp')).toFixed(2)}×`,
      `${(ms('ours (chromium worker)') / ms('sharp')).toFixed(2)}×`,
      refused
        ? '–'
        : `${(figures.get('ours (node)')!.peakRssMb / frameMb).toFixed(2)}× node, ${(figures.get('ours (chromium worker)')!.peakRssMb / frameMb).toFixed(2)}× chromium`,
    ]);
    for (const c of columns) console.log(`  ${input} ${c}: ${figures.get(c)!.outcome}`);
    const worker = figures.get('ours (chromium worker)')!;
    if (worker.frameGapMs !== undefined)
      console.log(
        `  ${input} page thread while the worker prepares: longest frame gap ${worker.frameGapMs.toFixed(1)} ms (median), ${((100 * worker.frameGapMs) / worker.medianMs).toFixed(0)} % of the median run`,
      );
  }
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  console.log('');
  for (const r of rows) console.log(r.map((cell, i) => cell.padEnd(widths[i]!)).join(' | '));
  console.log(
    '\ngoals: ours ≤ 2× sharp on both inputs in node and in the chromium worker; ours ≤ 2.5× the decoded frame in memory; the 48 MP refusal under 5 ms; the page thread drawing on while the worker prepares: its longest frame gap near one frame (16.7 ms at 60 Hz), far from the quarter of a preparation that one decode on the page thread would hold it',
  );
  await heicTable();
}

await main();
