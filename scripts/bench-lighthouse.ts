// Lighthouse's mobile profile (simulated 150 ms round trip, 1.6 Mbps, 4× CPU) on the production
// build served by the stand-in backend; prints the median of a few runs against the goals.
// Run: npm run bench:lighthouse   (Chromium from CHROMIUM_PATH, else /usr/bin/chromium)
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startStandIn } from '../server/testing/standIn';

const root = join(import.meta.dirname, '..');
/**
 * A folder of its own under `.bench`, because the build empties it each time.
 */
const outDir = join(root, '.bench', 'lighthouse');
/**
 * An odd number gives the median a true middle: of 3 sorted values, index 1.
 */
const runs = 3;

/**
 * One run's results. `score` is on a scale of 0 to 100, `cls` has no unit and the rest are
 * milliseconds.
 */
interface Figures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
}

// measured on main when the goals were set, and the goals
const reference: Figures = { score: 63, fcpMs: 4000, lcpMs: 8800, tbtMs: 233, cls: 0, speedIndexMs: Number.NaN };
/**
 * Each entry holds the figure's key, its printed name, the test for the goal and the goal as text,
 * in the order of the report. An empty goal text means the figure is printed without a verdict, so
 * its test is not called.
 */
const goals: Array<[keyof Figures, string, (value: number) => boolean, string]> = [
  ['score', 'performance', (v) => v >= 90, '≥ 90'],
  ['lcpMs', 'largest contentful paint', (v) => v <= 2500, '≤ 2500 ms'],
  ['tbtMs', 'total blocking time', (v) => v <= 150, '≤ 150 ms'],
  ['cls', 'cumulative layout shift', (v) => v === 0, '= 0'],
  ['fcpMs', 'first contentful paint', () => true, ''],
  ['speedIndexMs', 'speed index', () => true, ''],
];

function build(): void {
  const result = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir'], { cwd: root, encoding: 'utf8' });
  // The status is null when a signal ended the build, which counts as a failure too. The build's
  // output is shown only in that case.
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('the app did not build');
  }
}

/**
 * `port` is the debugging port of the running Chrome, not the port of the served app.
 */
async function measure(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, { port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  // Lighthouse can return a report even though the page failed to load, so the error must stop the
  // run before its figures enter the median.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // An audit missing from the report becomes NaN, which fails every numeric goal.
  const audit = (id: string) => Number(lhr.audits[id]?.numericValue);
  const performance = lhr.categories.performance;
  if (!performance) throw new Error('Lighthouse gave no performance category');
  // Lighthouse scores from 0 to 1, so 0.63 becomes 63; a null score counts as 0.
  return {
    score: Math.round((performance.score ?? 0) * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    speedIndexMs: audit('speed-index'),
  };
}

/**
 * Sorts a copy, so the caller keeps its order: 8800, 900, 2500 gives 2500. An even count would
 * give the upper of the two middle values, and an empty list throws.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error('no measurements');
  return middle;
}

function shown(key: keyof Figures, value: number): string {
  if (key === 'score') return value.toFixed(0);
  if (key === 'cls') return value.toFixed(3);
  return `${value.toFixed(0)} ms`;
}

async function main(): Promise<void> {
  build();
  process.env.ZANU_STATIC_DIR = outDir;
  const standIn = await startStandIn();
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const results: Figures[] = [];
    // a fresh stand-in state matters little: Lighthouse clears the browser's storage before each run
    for (let i = 0; i < runs; i++) results.push(await measure(`${standIn.origin}/`, chrome.port));
    const lines = [`Lighthouse mobile profile, median of ${runs}:`];
    for (const [key, name, met, goal] of goals) {
      // Each figure gets its own median, so the printed values may come from different runs.
      const value = median(results.map((r) => r[key]));
      // Left out where the reference is NaN or 0 and a ratio would mean nothing. A paint at 4400
      // ms against 8800 ms prints 0.50×.
      const ratio =
        Number.isFinite(reference[key]) && reference[key] !== 0
          ? `; ${(value / reference[key]).toFixed(2)}× the reference ${shown(key, reference[key])}`
          : '';
      // The goal is tested on the unrounded value, so 2500.4 prints as 2500 ms and still misses.
      const verdict = goal ? `; goal ${goal}: ${met(value) ? 'meets the goal' : 'MISSES the goal'}` : '';
      lines.push(`  ${name}: ${shown(key, value)}${verdict}${ratio}`);
      lines.push(`    runs: ${results.map((r) => shown(key, r[key])).join(', ')}`);
    }
    process.stdout.write(lines.join('\n') + '\n');
  } finally {
    chrome.kill();
    await standIn.stop();
  }
}

// Only an error sets exit code 1; a missed goal is just reported.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
