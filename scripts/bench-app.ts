// First-screen benchmark: builds the app, serves it from a stand-in backend and measures in
// Chromium with 4× CPU throttling how much JavaScript the first screen loads (gzip) and how
// long it takes from navigation until the first item card is visible. Run: npm run bench:app
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { startStandIn } from '../server/testing';

const root = join(import.meta.dirname, '..');
const outDir = join(root, '.bench', 'app');
const runs = 5;
const goals = { initialJsKb: 250, firstCardMs: 1000 };

/** milestones on the way to the first card, ms since navigation start */
interface Milestones {
  scriptsLoaded: number;
  configAsked: number;
  listAsked: number;
  listAnswered: number;
}

interface Run {
  firstCardMs: number;
  milestones: Milestones;
  /** paths of the scripts fetched before the first card was visible */
  scripts: string[];
}

function build(): void {
  const result = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir'], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('the app did not build');
  }
}

function gzipKb(paths: string[]): number {
  let bytes = 0;
  for (const path of paths) bytes += gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;
  return bytes / 1000;
}

// runs in the page: the time (since navigation start) of the frame that first shows an item card;
// a plain text, since the script runner rewrites functions with helpers the page does not have
const watchFirstCard = `
  const seen = () => {
    const card = document.querySelector('[data-testid="item-card"]');
    if (!card) return false;
    const box = card.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight;
  };
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const entries = performance.getEntriesByType('resource');
      const last = (test, key) => Math.max(0, ...entries.filter((e) => test(e.name)).map((e) => e[key]));
      const api = (resource) => (name) => name.includes('resource=' + resource);
      window.milestones = {
        scriptsLoaded: last((name) => name.endsWith('.js'), 'responseEnd'),
        configAsked: last(api('config'), 'startTime'),
        listAsked: last(api('items'), 'startTime'),
        listAnswered: last(api('items'), 'responseEnd'),
      };
      window.firstCardMs = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
`;

async function measure(browser: Browser, origin: string): Promise<Run> {
  // a fresh context each time: nothing cached, nobody signed in
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript({ content: watchFirstCard });
  const scripts: string[] = [];
  let done = false;
  page.on('request', (request) => {
    if (done || request.resourceType() !== 'script') return;
    const url = new URL(request.url());
    if (url.origin === origin) scripts.push(url.pathname);
  });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction('window.firstCardMs !== undefined', null, { timeout: 60_000, polling: 50 });
  done = true;
  const firstCardMs = Number(await page.evaluate('window.firstCardMs'));
  const milestones = (await page.evaluate('window.milestones')) as Milestones;
  await context.close();
  return { firstCardMs, milestones, scripts: [...new Set(scripts)] };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function verdict(ok: boolean): string {
  return ok ? 'meets the goal' : 'MISSES the goal';
}

async function main(): Promise<void> {
  build();
  process.env.ZANU_STATIC_DIR = outDir;
  const standIn = await startStandIn();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const results: Run[] = [];
    for (let i = 0; i < runs; i++) results.push(await measure(browser, standIn.origin));
    const scripts = [...new Set(results.flatMap((r) => r.scripts))].sort();
    const initialKb = gzipKb(scripts.map((path) => path.replace(/^\//, '')));
    const firstCard = median(results.map((r) => r.firstCardMs));
    const milestone = (key: keyof Milestones) => `${median(results.map((r) => r.milestones[key])).toFixed(0)} ms`;
    const lines = [
      `initial JavaScript of the first screen: ${initialKb.toFixed(1)} kB gzip in ${scripts.length} file(s); goal ≤ ${goals.initialJsKb} kB: ${verdict(initialKb <= goals.initialJsKb)}`,
      ...scripts.map((path) => `  ${path}  ${gzipKb([path.replace(/^\//, '')]).toFixed(1)} kB`),
      `first item card visible (4× CPU throttling, loopback, median of ${runs}): ${firstCard.toFixed(0)} ms; goal ≤ ${goals.firstCardMs} ms: ${verdict(firstCard <= goals.firstCardMs)}`,
      `  runs: ${results.map((r) => r.firstCardMs.toFixed(0)).join(', ')} ms`,
      `  on the way (medians): scripts loaded ${milestone('scriptsLoaded')}, config asked ${milestone('configAsked')}, ` +
        `list asked ${milestone('listAsked')}, list answered ${milestone('listAnswered')}`,
    ];
    process.stdout.write(lines.join('\n') + '\n');
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
