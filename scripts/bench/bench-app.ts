// First-screen benchmark: builds the app, serves it from the stand-in backend and measures in
// Chromium with 4× CPU throttling: the bytes that travel before the first item card is painted,
// the JavaScript of the first screen (gzip), the time until the first card and its photo are
// painted (on loopback, and with 150 ms round trip on the API calls, as on a phone whose app files
// are local), and the longest main-thread task of the common interactions. Run: npm run bench:app
// With `-- --against REF` (a git commit or branch; may be given more than once) that commit is built
// and served by its own stand-in too, and the runs alternate between the builds, so the machine's
// load falls on all alike.
// The interactions are one tour (open an item, go back, switch tabs, load more pages) taken several
// times, each in a fresh context, and reported as the median and range of each step's longest task;
// the first visit of the member's tabs is also timed from the tap until their content is painted.
// Two hand-written pages that ask the same two requests and draw the same first card with its photo,
// one asking the list after the configuration, one asking both at once, are measured beside them as
// anchors: what the first card could cost with no app around it. A first visit is also counted until
// the network is quiet, the app shell worker's requests included: bytes and requests.
// With `-- --detail` one more tour of this tree is traced, and the long tasks of the first load and
// of each step are listed with the kinds of work and the code (package or source file) that made
// them; the trace stays in .bench/app-trace.json for DevTools' Performance panel.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startStandIn } from '../../server/testing/standIn';
import { longTasks, type LongTask } from './bench-trace';
import { build, checkout, referencesIn, root, serveTree } from './benchTrees';

const outDir = join(root, '.bench', 'app');
const tracePath = join(root, '.bench', 'app-trace.json');
const runs = 7;
const tourRounds = 7;
// the bytes of a visit vary little
const quietRounds = 3;
const apiRoundTripMs = 150;
// the figures measured on main when the goals were set (used without --against), and the goals
const issueReference = { initialJsKb: 161.5, firstCardMs: 1290 };
const goals = { initialJsKb: 140, firstCardMs: 1000, firstCardSlowApiMs: 1400, longestTaskMs: 50, tabContentMs: 300 };

/** milestones on the way to the first card, ms since navigation start */
interface Milestones {
  scriptsLoaded: number;
  configAsked: number;
  listAsked: number;
  listAnswered: number;
  firstCardPainted: number;
  firstPhotoPainted: number;
}

interface Run {
  milestones: Milestones;
  /** bytes received before the first card was painted, by resource type, as they came over the wire */
  transferred: Map<string, number>;
  /** paths of the scripts fetched before the first card was painted */
  scripts: string[];
}

function gzipKb(folder: string, paths: string[]): number {
  let bytes = 0;
  for (const path of paths) bytes += gzipSync(readFileSync(join(folder, path)), { level: 9 }).length;
  return bytes / 1000;
}

// Runs in the page. A time is taken in a task queued from the frame's animation callback, which
// runs once that frame has been painted. Plain text: the script runner rewrites functions with
// helpers the page does not have.
const watchPage = `
  window.longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.longTasks.push(e.duration); }).observe({ type: 'longtask' });
  const afterPaint = (then) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => then(performance.now()); c.port2.postMessage(0); });
  const visibleCard = () => {
    const card = document.querySelector('[data-testid="item-card"]');
    if (!card) return null;
    const box = card.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight ? card : null;
  };
  const milestones = () => {
    const entries = performance.getEntriesByType('resource');
    const last = (test, key) => Math.max(0, ...entries.filter((e) => test(e.name)).map((e) => e[key]));
    const api = (resource) => (name) => name.includes('resource=' + resource);
    return {
      scriptsLoaded: last((name) => name.endsWith('.js'), 'responseEnd'),
      configAsked: last(api('config'), 'startTime'),
      listAsked: last(api('items'), 'startTime'),
      listAnswered: last(api('items'), 'responseEnd'),
    };
  };
  // once the card is seen it stops: its layout reads would lengthen every later task it watches
  const observer = new MutationObserver(() => {
    const card = visibleCard();
    if (!card) return;
    observer.disconnect();
    afterPaint((at) => {
      window.milestones = { ...milestones(), firstCardPainted: at };
      performance.mark('bench:after the first card, until the page is idle');
      console.debug('bench: first card painted');
    });
    const photo = card.querySelector('img');
    const photoShown = () => afterPaint((at) => { window.firstPhotoPainted = at; console.debug('bench: first photo painted'); });
    if (!photo) photoShown();
    else if (photo.complete) photo.decode().then(photoShown, photoShown);
    else photo.addEventListener('load', () => photo.decode().then(photoShown, photoShown), { once: true });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  // ms from the next tap until \`selector\` matches in the main area, or its empty view shows, and is painted
  window.contentAfterTap = (selector) => new Promise((resolve) => {
    let tapped = 0;
    addEventListener('pointerdown', () => { tapped = performance.now(); }, { once: true, capture: true });
    const main = () => document.querySelector('main');
    const shown = () => tapped > 0 && (main()?.querySelector(selector) || main()?.textContent.includes('目前沒有資料'));
    const seen = new MutationObserver(() => {
      if (!shown()) return;
      seen.disconnect();
      afterPaint((at) => resolve(at - tapped));
    });
    seen.observe(document, { childList: true, subtree: true });
  });
`;

async function throttledPage(
  browser: Browser,
  apiDelayMs: number,
): Promise<{ context: BrowserContext; page: Page; cdp: import('@playwright/test').CDPSession }> {
  // a fresh context each time: nothing cached, nobody signed in
  // the probes are evaluated from text, which the app's Content-Security-Policy refuses
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, bypassCSP: true });
  if (apiDelayMs > 0) {
    await context.route(/\/api\/v1\//, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, apiDelayMs));
      await route.fallback();
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript({ content: watchPage });
  return { context, page, cdp };
}

const anchorPage = (together: boolean) => `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin: 0">
<script>
  const api = (query) => fetch('/api/v1/index.php?' + query, { headers: { Accept: 'application/json' } }).then((r) => r.json());
  const config = api('resource=config');
  (async () => {
    ${together ? '' : 'await config;'}
    const [first] = (await api('resource=items&q=&page=1')).data;
    await config;
    const card = document.createElement('div');
    card.dataset.testid = 'item-card';
    card.style.cssText = 'width: 180px; height: 240px';
    const photo = document.createElement('img');
    photo.width = photo.height = 180;
    if (first.image) photo.src = new URL(first.image, location.href).href;
    card.append(photo, first.title);
    document.body.append(card);
  })();
</script>`;

type Anchor = 'serial' | 'together';

async function measure(browser: Browser, origin: string, apiDelayMs: number, anchor?: Anchor): Promise<Run> {
  const { context, page, cdp } = await throttledPage(browser, apiDelayMs);
  const path = anchor ? `/bench-anchor-${anchor}.html` : '/';
  if (anchor)
    await context.route(`${origin}${path}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: anchorPage(anchor === 'together') }),
    );
  await cdp.send('Network.enable');
  const types = new Map<string, string>();
  const transferred = new Map<string, number>();
  const scripts: string[] = [];
  let done = false;
  cdp.on('Network.responseReceived', (event) => {
    types.set(event.requestId, event.type);
    if (event.type === 'Script' && !done) {
      const url = new URL(event.response.url);
      if (url.origin === origin) scripts.push(url.pathname);
    }
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (done) return;
    const type = types.get(event.requestId) ?? 'Other';
    transferred.set(type, (transferred.get(type) ?? 0) + event.encodedDataLength);
  });
  // told by the page, as a query from here would load the test driver's script into the page while the app starts
  const said = (text: string) => page.waitForEvent('console', { predicate: (message) => message.text() === text, timeout: 60_000 });
  const cardPainted = said('bench: first card painted');
  const photoPainted = said('bench: first photo painted');
  await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
  await cardPainted;
  done = true;
  await photoPainted;
  const milestones = (await page.evaluate('({ ...window.milestones, firstPhotoPainted: window.firstPhotoPainted })')) as Milestones;
  await context.close();
  return { milestones, transferred, scripts: [...new Set(scripts)] };
}

const quietMs = 3000;

/** a first visit (no throttling) until no request has ended for a while: bytes as sent, and requests */
async function untilQuiet(browser: Browser, origin: string): Promise<{ bytes: number; requests: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  const sizes: Array<Promise<number>> = [];
  let last = Date.now();
  context.on('requestfinished', (request) => {
    last = Date.now();
    sizes.push(
      request.sizes().then(
        (size) => size.responseBodySize + size.responseHeadersSize,
        () => 0,
      ),
    );
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const started = Date.now();
    while (Date.now() - last < quietMs && Date.now() - started < 30_000) await page.waitForTimeout(250);
    const all = await Promise.all(sizes);
    return { bytes: all.reduce((sum, size) => sum + size, 0), requests: all.length };
  } finally {
    await context.close();
  }
}

function quietLines(subject: Subject, references: Subject[]): string[] {
  const of = (s: Subject) => ({
    kb: median(s.quiet.map((q) => q.bytes)) / 1000,
    requests: median(s.quiet.map((q) => q.requests)),
  });
  const mine = of(subject);
  const ratios = references
    .map((reference) => {
      const theirs = of(reference);
      return `; ${(mine.kb / theirs.kb).toFixed(2)}× ${reference.name} ${theirs.kb.toFixed(1)} kB in ${theirs.requests}`;
    })
    .join('');
  return [
    `first visit until the network is quiet (${quietMs / 1000} s; the app shell worker's requests included; median of ${subject.quiet.length}): ` +
      `${mine.kb.toFixed(1)} kB in ${mine.requests} requests${ratios}`,
  ];
}

/** waits until the page has had an idle moment twice, so the work an action started is over */
async function settled(page: Page): Promise<void> {
  await page.evaluate('new Promise((r) => requestIdleCallback(() => requestIdleCallback(r, { timeout: 3000 }), { timeout: 3000 }))');
}

/**
 * The longest main-thread task (ms, 0 when none reached 50 ms) while `act` runs and the page
 * settles. The page is marked where the step begins and ends, for a trace.
 */
async function longestTask(page: Page, what: string, act: () => Promise<void>): Promise<number> {
  await settled(page);
  await page.evaluate(`window.longTasks = []; performance.mark(${JSON.stringify(`bench:${what}`)})`);
  await act();
  await settled(page);
  await page.evaluate(`performance.mark('bench:')`);
  return Number(await page.evaluate('Math.max(0, ...window.longTasks)'));
}

/** what one tour measured: each step's longest task, and the first visits' tap → content */
interface Tour {
  tasks: Array<[string, number]>;
  taps: Array<[string, number]>;
}

async function interactions(browser: Browser, origin: string): Promise<Tour> {
  const { context, page } = await throttledPage(browser, 0);
  try {
    return await tour(page, origin);
  } finally {
    await context.close();
  }
}

// a row of each member tab's content, told apart from the tab before it
const tabContent: Record<string, string> = { 交換: 'article', 訊息: 'li' };

/** the common interactions, from the first load on, each with its longest task */
async function tour(page: Page, origin: string): Promise<Tour> {
  const results: Array<[string, number]> = [];
  const taps: Array<[string, number]> = [];
  const step = async (what: string, act: () => Promise<void>) => {
    results.push([what, await longestTask(page, what, act)]);
  };
  const cards = page.getByTestId('item-card');
  const detail = page.getByRole('heading', { name: '物品詳情' });
  const back = page.getByRole('button', { name: '返回' });
  const tab = (name: string) => page.getByRole('button', { name, exact: true });
  await page.goto(`${origin}/`);
  await cards.first().waitFor();
  const openAndBack = async (label: string) => {
    await step(`open an item (${label})`, async () => {
      await cards.first().click();
      await detail.waitFor();
      await page.getByText(/^剩餘/).waitFor();
    });
    await step(`go back (${label})`, async () => {
      await back.click();
      await detail.waitFor({ state: 'detached' });
      await cards.first().waitFor();
    });
  };
  await openAndBack('first time');
  await openAndBack('second time');

  await tab('收藏').click();
  await page.getByRole('main').getByRole('button', { name: '登入', exact: true }).click();
  await page.getByLabel('Email 或帳號').fill('ben@example.org');
  await page.getByLabel('密碼', { exact: true }).fill('ben-demo-1');
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await page.getByRole('button', { name: '40 點' }).waitFor();
  const round = ['探索', '收藏', '交換', '訊息', '刊登', '探索'];
  for (const label of ['first time', 'again']) {
    for (const name of round.slice(1)) {
      await step(`switch tab to ${name} (${label})`, async () => {
        const content = tabContent[name];
        const painted = content && label === 'first time' ? page.evaluate(`window.contentAfterTap(${JSON.stringify(content)})`) : null;
        await tab(name).click();
        await page.locator(`[aria-current="page"]`, { hasText: name }).waitFor();
        if (painted) taps.push([`${name} (first visit)`, Number(await painted)]);
      });
    }
  }

  await cards.first().waitFor();
  const more = page.getByRole('button', { name: '載入更多' });
  for (let pageNo = 2; (await more.count()) > 0; pageNo++) {
    const before = await cards.count();
    await step(`載入更多 → page ${pageNo}`, async () => {
      await more.click();
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="item-card"]').length > n, before);
      await page.getByRole('button', { name: '載入中…' }).waitFor({ state: 'detached' });
    });
  }
  return { tasks: results, taps };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error('no measurements');
  return middle;
}

function verdict(ok: boolean): string {
  return ok ? 'meets the goal' : 'MISSES the goal';
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

function firstCardLines(title: string, results: Run[], goal: number, ratioTo: Array<[string, number]>): string[] {
  const m = (key: keyof Milestones) => median(results.map((r) => r.milestones[key]));
  const firstCard = m('firstCardPainted');
  const byType = new Map<string, number[]>();
  for (const r of results) for (const [type, bytes] of r.transferred) byType.set(type, [...(byType.get(type) ?? []), bytes]);
  const total = median(results.map((r) => [...r.transferred.values()].reduce((a, b) => a + b, 0)));
  const ratio = ratioTo.map(([name, value]) => `; ${(firstCard / value).toFixed(2)}× ${name} ${ms(value)}`).join('');
  return [
    `${title} (4× CPU, median of ${results.length}):`,
    `  first item card painted: ${ms(firstCard)}; goal ≤ ${ms(goal)}: ${verdict(firstCard <= goal)}${ratio}`,
    `    runs: ${results.map((r) => r.milestones.firstCardPainted.toFixed(0)).join(', ')} ms`,
    `  its photo painted: ${ms(m('firstPhotoPainted'))}`,
    `  on the way: scripts loaded ${ms(m('scriptsLoaded'))}, config asked ${ms(m('configAsked'))}, ` +
      `list asked ${ms(m('listAsked'))}, list answered ${ms(m('listAnswered'))}`,
    `  transferred before the first card: ${(total / 1000).toFixed(1)} kB (` +
      [...byType]
        .sort((a, b) => median(b[1]) - median(a[1]))
        .map(([type, bytes]) => `${type} ${(median(bytes) / 1000).toFixed(1)} kB`)
        .join(', ') +
      ')',
  ];
}

const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
];

/** the long tasks of one traced tour */
async function tracedTour(browser: Browser, origin: string, out: string): Promise<Array<[string, LongTask[]]>> {
  const { context, page } = await throttledPage(browser, 0);
  try {
    await browser.startTracing(page, { path: tracePath, categories: traceCategories });
    await tour(page, origin);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    return longTasks(trace.traceEvents, origin, out, 'first load, until the first card is painted');
  } finally {
    await context.close();
  }
}

function detailLines(windows: Array<[string, LongTask[]]>): string[] {
  const shown = (parts: Array<[string, number]>) =>
    parts
      .filter(([, spent]) => spent >= 1)
      .slice(0, 5)
      .map(([what, spent]) => `${what} ${spent.toFixed(0)}`)
      .join(', ');
  // the test driver's own tasks run through the debugging protocol, which the figures above do not see
  const apps = (tasks: LongTask[]) => tasks.filter((task) => !task.byDriver);
  return [
    `long tasks (≥ 50 ms) of one traced tour of this tree, the test driver's left out (4× CPU; tracing lengthens them); ` +
      `ms of each kind of work — of script time by package or source; trace in ${tracePath}:`,
    ...windows
      .map(([what, tasks]): [string, LongTask[]] => [what, apps(tasks)])
      .filter(([, tasks]) => tasks.length > 0)
      .flatMap(([what, tasks]) => [
        `  ${what}:`,
        ...tasks.map((task) => {
          const code = task.code.length > 0 ? ` — ${shown(task.code)}` : '';
          return `    ${ms(task.duration)} from ${task.entry}: ${shown(task.kinds)}${code}`;
        }),
      ]),
  ];
}

interface Subject {
  name: string;
  out: string;
  origin: string;
  loopback: Run[];
  slowApi: Run[];
  tours: Tour[];
  quiet: Array<{ bytes: number; requests: number }>;
}

/** each step's figure over the tours, in the order of the first tour */
function byStep(tours: Array<Array<[string, number]>>): Map<string, number[]> {
  const steps = new Map<string, number[]>();
  for (const tour of tours) for (const [what, value] of tour) steps.set(what, [...(steps.get(what) ?? []), value]);
  return steps;
}

function tapLines(subject: Subject, references: Subject[]): string[] {
  return [
    `first visit of a member tab, tap → content painted (4× CPU, loopback; median of ${subject.tours.length} tours, range); ` +
      `goal ≤ ${ms(goals.tabContentMs)}:`,
    ...[...byStep(subject.tours.map((t) => t.taps))].map(([what, values]) => {
      const middle = median(values);
      const ratios = references
        .map((reference) => {
          const theirs = byStep(reference.tours.map((t) => t.taps)).get(what);
          return theirs ? `; ${(middle / median(theirs)).toFixed(2)}× ${reference.name} ${ms(median(theirs))}` : '';
        })
        .join('');
      const range = `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
      return `  ${what}: ${ms(middle)} (${range}): ${verdict(middle <= goals.tabContentMs)}${ratios}`;
    }),
  ];
}

function taskLines(subject: Subject, references: Subject[]): string[] {
  const reached = (values: number[]) => `${values.filter((v) => v >= goals.longestTaskMs).length}/${values.length}`;
  const tasks = (of: Subject) => byStep(of.tours.map((t) => t.tasks));
  return [
    `longest main-thread task (4× CPU, loopback; median of ${subject.tours.length} tours, range, and in how many tours ` +
      `a task reached 50 ms; 0 = none did); goal < ${goals.longestTaskMs} ms:`,
    ...[...tasks(subject)].map(([what, values]) => {
      const middle = median(values);
      const range = `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
      const ratios = references
        .map((reference) => {
          const theirs = tasks(reference).get(what);
          if (!theirs) return '';
          const their = median(theirs);
          return `; ${their > 0 && middle > 0 ? `${(middle / their).toFixed(2)}× ` : ''}${reference.name} ${ms(their)} (${reached(theirs)})`;
        })
        .join('');
      return `  ${what}: ${ms(middle)} (${range}, ${reached(values)})${middle >= goals.longestTaskMs ? '  MISSES the goal' : ''}${ratios}`;
    }),
  ];
}

function scriptsOf(subject: Subject): string[] {
  return [...new Set(subject.loopback.flatMap((r) => r.scripts))].sort().map((path) => path.replace(/^\//, ''));
}

/** the subject's first card against each anchor's */
function anchorLines(subject: Subject, anchors: Array<{ kind: Anchor; loopback: Run[]; slowApi: Run[] }>): string[] {
  const card = (results: Run[]) => median(results.map((r) => r.milestones.firstCardPainted));
  return anchors.map(
    ({ kind, loopback, slowApi }) =>
      `  against the ${kind === 'serial' ? 'serial anchor (the list after the configuration)' : 'anchor asking both at once'}: ` +
      `loopback ${(card(subject.loopback) / card(loopback)).toFixed(2)}× ${ms(card(loopback))}, ` +
      `${apiRoundTripMs} ms round trip ${(card(subject.slowApi) / card(slowApi)).toFixed(2)}× ${ms(card(slowApi))}`,
  );
}

function report(subject: Subject, references: Subject[]): string[] {
  const scripts = scriptsOf(subject);
  const initialKb = gzipKb(subject.out, scripts);
  const referenceKbs: Array<[string, number]> =
    references.length > 0
      ? references.map((reference) => [reference.name, gzipKb(reference.out, scriptsOf(reference))])
      : [['the reference', issueReference.initialJsKb]];
  const firstCard = (s: Subject, slow: boolean) => median((slow ? s.slowApi : s.loopback).map((r) => r.milestones.firstCardPainted));
  const firstCards = (slow: boolean): Array<[string, number]> =>
    references.map((reference) => [reference.name, firstCard(reference, slow)]);
  return [
    `== ${subject.name}`,
    `initial JavaScript of the first screen: ${initialKb.toFixed(1)} kB gzip in ${scripts.length} file(s); goal ≤ ${goals.initialJsKb} kB: ` +
      `${verdict(initialKb <= goals.initialJsKb)}` +
      referenceKbs.map(([name, kb]) => `; ${(initialKb / kb).toFixed(2)}× ${name} ${kb.toFixed(1)} kB`).join(''),
    ...scripts.map((path) => `  /${path}  ${gzipKb(subject.out, [path]).toFixed(1)} kB`),
    ...firstCardLines(
      'loopback',
      subject.loopback,
      goals.firstCardMs,
      references.length > 0 ? firstCards(false) : [['the reference', issueReference.firstCardMs]],
    ),
    ...firstCardLines(`${apiRoundTripMs} ms round trip on the API calls`, subject.slowApi, goals.firstCardSlowApiMs, firstCards(true)),
    ...quietLines(subject, references),
    ...tapLines(subject, references),
    ...taskLines(subject, references),
  ];
}

async function main(): Promise<void> {
  const detail = process.argv.includes('--detail');
  build(root, outDir);
  process.env.ZANU_STATIC_DIR = outDir;
  const standIn = await startStandIn();
  const subjects: Subject[] = [{ name: 'this tree', out: outDir, origin: standIn.origin, loopback: [], slowApi: [], tours: [], quiet: [] }];
  const anchors = (['serial', 'together'] as const).map((kind) => ({ kind, loopback: [] as Run[], slowApi: [] as Run[] }));
  const referenceServers: Array<{ stop: () => void }> = [];
  for (const [i, ref] of referencesIn(process.argv).entries()) {
    const tree = checkout(ref, `reference-tree-${i}`);
    const out = join(root, '.bench', `reference-${i}`);
    build(tree, out);
    const server = await serveTree(tree, out);
    referenceServers.push(server);
    subjects.push({ name: ref, out, origin: server.origin, loopback: [], slowApi: [], tours: [], quiet: [] });
  }
  // the app shell worker's requests are told to the context only with this
  process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = '1';
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    // alternated, so a slow spell of the machine falls on every variant
    for (let i = 0; i < runs; i++) {
      for (const subject of subjects) {
        subject.loopback.push(await measure(browser, subject.origin, 0));
        subject.slowApi.push(await measure(browser, subject.origin, apiRoundTripMs));
      }
      for (const anchor of anchors) {
        anchor.loopback.push(await measure(browser, standIn.origin, 0, anchor.kind));
        anchor.slowApi.push(await measure(browser, standIn.origin, apiRoundTripMs, anchor.kind));
      }
    }
    // the order turns each round, so neither tree is always the one after the other
    for (let i = 0; i < tourRounds; i++) {
      for (const subject of i % 2 === 0 ? subjects : [...subjects].reverse()) {
        subject.tours.push(await interactions(browser, subject.origin));
      }
    }
    for (let i = 0; i < quietRounds; i++) for (const subject of subjects) subject.quiet.push(await untilQuiet(browser, subject.origin));
    const [subject, ...references] = subjects;
    const lines = [
      ...report(subject!, references),
      ...anchorLines(subject!, anchors),
      ...references.flatMap((reference) => [...report(reference, []), ...anchorLines(reference, anchors)]),
    ];
    if (detail) lines.push(...detailLines(await tracedTour(browser, standIn.origin, outDir)));
    process.stdout.write(lines.join('\n') + '\n');
  } finally {
    await browser.close();
    await standIn.stop();
    for (const server of referenceServers) server.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
