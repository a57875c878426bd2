// Long-list benchmark: seeds a data folder with the stand-in's large set (amy's long lists), builds
// the app and serves it from the stand-in over a copy of that folder, and measures in Chromium what
// a step costs when much is already held: one more browse page at 1,000 cards, an older page, a
// poll and a send with 930 messages held, 載入更多 in 交換 at 300 rows and in 訊息 at 280 (the
// large set has 302 conversations). The lists are grown without throttling; each measured step
// runs at 4× CPU and is a touch, as on a phone. Per step: from the touch until the step's rows are
// painted, the main thread's time (and its script, style and layout) until the page is idle, the
// longest task, and the page's element count. Run: npm run bench:scale
// With `-- --against REF` that commit is built too and served by its own stand-in over another
// copy of the same folder (seeded once, by this tree's server: an older one that cannot seed the
// large set opens the same schema as its own), and the rounds alternate between the two.
// `-- --rounds N` sets the rounds (default 3).
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { startStandIn } from '../../server/testing/standIn';
import { build, checkout, root, serveTree } from './benchTrees';

const benchDir = join(root, '.bench', 'scale');
const member = { email: 'amy@example.org', password: 'amy-demo-1' };
const goals: Record<string, { ms: number; of: Figure }> = {
  'one more browse page at 1,000 cards': { ms: 120, of: 'tap to painted' },
  'chat poll, 930 held': { ms: 20, of: 'main thread' },
  'send a message, 930 held': { ms: 50, of: 'longest task' },
  '載入更多 in 交換 at 300 rows': { ms: 50, of: 'longest task' },
  '載入更多 in 訊息 at 280 rows': { ms: 50, of: 'longest task' },
};

type Figure = 'tap to painted' | 'main thread' | 'script' | 'style' | 'layout' | 'longest task';
type Step = Partial<Record<Figure, number>> & { nodes: number };

// Runs in the page: long tasks as they come, and when the last tap began.
const watchPage = `
  window.longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.longTasks.push(e.duration); }).observe({ type: 'longtask' });
  addEventListener('pointerdown', (e) => { window.tapAt = e.timeStamp; }, { capture: true });
`;
// once the next frame has been painted
const afterPaint = `new Promise((r) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => r(performance.now()); c.port2.postMessage(0); }))`;

async function settled(page: Page): Promise<void> {
  await page.evaluate('new Promise((r) => requestIdleCallback(() => requestIdleCallback(r, { timeout: 3000 }), { timeout: 3000 }))');
}

// the main thread's time so far (ms): all its tasks, and of them script, style and layout
const spentOn = { TaskDuration: 'main thread', ScriptDuration: 'script', RecalcStyleDuration: 'style', LayoutDuration: 'layout' } as const;
type Spent = Record<(typeof spentOn)[keyof typeof spentOn], number>;

async function spent(cdp: CDPSession): Promise<Spent> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const at = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return Object.fromEntries(Object.entries(spentOn).map(([name, what]) => [what, at(name)])) as Spent;
}

/**
 * One step at 4× CPU: the main thread's time from before `act` until the page has settled, its
 * longest task (0 when none reached 50 ms), and with `painted`, the time from the tap until the
 * frame after `painted` resolved had been painted.
 */
async function measured(page: Page, cdp: CDPSession, act: () => Promise<void>, painted?: () => Promise<void>): Promise<Step> {
  await settled(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.evaluate('window.longTasks = []');
    const before = await spent(cdp);
    await act();
    const step: Step = { nodes: 0 };
    if (painted) {
      await painted();
      step['tap to painted'] = Number(await page.evaluate(`${afterPaint}.then((at) => at - window.tapAt)`));
    }
    await settled(page);
    const after = await spent(cdp);
    for (const what of Object.values(spentOn)) step[what] = after[what] - before[what];
    step['longest task'] = Number(await page.evaluate('Math.max(0, ...window.longTasks)'));
    step.nodes = Number(await page.evaluate('document.getElementsByTagName("*").length'));
    return step;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/**
 * A touch on the button, found before the step: a locator's click runs the test driver's own
 * script over the whole page in the page's main thread, which on a long list is most of the step;
 * and a touch, as on a phone, hovers nothing, so no tooltip opens.
 */
async function tapping(page: Page, name: string): Promise<() => Promise<void>> {
  const button = page.getByRole('button', { name, exact: true });
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) throw new Error(`no button ${name}`);
  return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const count = (page: Page, selector: string) => page.evaluate((s) => document.querySelectorAll(s).length, selector);
// Watched in the page as the rows come: polling on every frame would draw frames of its own. Plain
// text, as the script runner would add helpers to a function that the page does not have.
const atLeast = async (page: Page, selector: string, n: number): Promise<void> => {
  await page.evaluate(`new Promise((resolve, reject) => {
    const enough = () => document.querySelectorAll(${JSON.stringify(selector)}).length >= ${n};
    if (enough()) return resolve();
    const observer = new MutationObserver(() => {
      if (!enough()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error('fewer than ${n} rows after 60 s')); }, 60000);
    observer.observe(document.body, { childList: true, subtree: true });
  })`);
};

/** taps `button` until `selector` counts at least `n`, each tap waiting for its page */
async function growTo(page: Page, button: string, selector: string, n: number, pageSize: number): Promise<void> {
  const more = page.getByRole('button', { name: button, exact: true });
  for (let held = await count(page, selector); held < n; held = await count(page, selector)) {
    await more.click();
    await atLeast(page, selector, held + pageSize);
  }
}

async function signedIn(browser: Browser, origin: string): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    bypassCSP: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.addInitScript({ content: watchPage });
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await page.getByRole('main').getByRole('button', { name: '登入', exact: true }).click();
  await page.getByLabel('Email 或帳號').fill(member.email);
  await page.getByLabel('密碼', { exact: true }).fill(member.password);
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await page.getByRole('button', { name: /^\d+ 點$/ }).waitFor();
  return { page, cdp, close: () => context.close() };
}

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
const cardSelector = '[data-testid="item-card"]';
const messageSelector = 'ol[aria-label="訊息"] > li';
const exchangeSelector = 'article';
const conversationSelector = '.MuiListItemButton-root';

async function browse(browser: Browser, origin: string): Promise<Array<[string, Step]>> {
  const { page, cdp, close } = await signedIn(browser, origin);
  try {
    await tab(page, '探索');
    await atLeast(page, cardSelector, 1);
    await growTo(page, '載入更多', cardSelector, 1000, 12);
    const held = await count(page, cardSelector);
    const step = await measured(page, cdp, await tapping(page, '載入更多'), () => atLeast(page, cardSelector, held + 12));
    return [['one more browse page at 1,000 cards', step]];
  } finally {
    await close();
  }
}

async function chat(browser: Browser, origin: string, round: number): Promise<Array<[string, Step]>> {
  const { page, cdp, close } = await signedIn(browser, origin);
  const polled = () =>
    page.waitForResponse((r) => r.url().includes('resource=messages') && r.request().method() === 'GET' && !r.url().includes('before='), {
      timeout: 15_000,
    });
  try {
    // every exchange of the large set is with the member of the long chat
    await tab(page, '交換');
    await page.getByRole('button', { name: '聯繫對方' }).first().click();
    await atLeast(page, messageSelector, 30);
    await growTo(page, '載入較早訊息', messageSelector, 900, 30);
    const results: Array<[string, Step]> = [];
    results.push([
      'older page, 900 held',
      await measured(page, cdp, await tapping(page, '載入較早訊息'), () => atLeast(page, messageSelector, 930)),
    ]);
    // from just after one poll until the next has been answered and drawn
    await polled();
    results.push(['chat poll, 930 held', await measured(page, cdp, () => polled().then(() => undefined))]);
    await page.getByLabel('輸入訊息').fill(`測試 ${round}`);
    const held = await count(page, messageSelector);
    results.push([
      'send a message, 930 held',
      await measured(page, cdp, await tapping(page, '傳送'), () => atLeast(page, messageSelector, held + 1)),
    ]);
    return results;
  } finally {
    await close();
  }
}

async function lists(browser: Browser, origin: string): Promise<Array<[string, Step]>> {
  const { page, cdp, close } = await signedIn(browser, origin);
  try {
    const results: Array<[string, Step]> = [];
    const list = async (name: string, selector: string, held: number, pageSize: number) => {
      await growTo(page, '載入更多', selector, held, pageSize);
      results.push([
        `載入更多 in ${name} at ${held} rows`,
        await measured(page, cdp, await tapping(page, '載入更多'), () => atLeast(page, selector, held + pageSize)),
      ]);
    };
    await tab(page, '交換');
    await atLeast(page, exchangeSelector, 1);
    await list('交換', exchangeSelector, 300, 20);
    await tab(page, '訊息');
    await atLeast(page, conversationSelector, 1);
    await list('訊息', conversationSelector, 280, 20);
    return results;
  } finally {
    await close();
  }
}

interface Subject {
  name: string;
  origin: string;
  steps: Map<string, Step[]>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const figures: Figure[] = ['tap to painted', 'main thread', 'script', 'style', 'layout', 'longest task'];

function report(subject: Subject, reference: Subject | undefined): string[] {
  const lines = [`== ${subject.name}`];
  for (const [what, steps] of subject.steps) {
    const theirs = reference?.steps.get(what);
    const goal = goals[what];
    lines.push(
      `  ${what} (DOM elements after: ${median(steps.map((s) => s.nodes))}${theirs ? `; the reference ${median(theirs.map((s) => s.nodes))}` : ''}):`,
    );
    for (const figure of figures) {
      const values = steps.map((s) => s[figure]).filter((v) => v !== undefined);
      if (values.length === 0) continue;
      const middle = median(values);
      const their = theirs ? median(theirs.map((s) => s[figure]).filter((v) => v !== undefined)) : undefined;
      const ratio =
        their !== undefined ? `; ${their > 0 ? `${(middle / their).toFixed(2)}× ` : ''}the reference ${their.toFixed(0)} ms` : '';
      const verdict =
        goal?.of === figure
          ? `; goal ${figure === 'longest task' ? '<' : '≤'} ${goal.ms} ms: ${(figure === 'longest task' ? middle < goal.ms : middle <= goal.ms) ? 'meets it' : 'MISSES it'}`
          : '';
      lines.push(`    ${figure}: ${middle.toFixed(0)} ms (runs ${values.map((v) => v.toFixed(0)).join(', ')})${verdict}${ratio}`);
    }
  }
  return lines;
}

async function main(): Promise<void> {
  const argument = (name: string) => {
    const at = process.argv.indexOf(name);
    return at >= 0 ? process.argv[at + 1] : undefined;
  };
  const ref = argument('--against');
  const rounds = Number(argument('--rounds') ?? 3);
  rmSync(benchDir, { recursive: true, force: true });
  mkdirSync(benchDir, { recursive: true });
  const seeded = join(benchDir, 'seeded');
  await (await startStandIn({ data: seeded, seed: 'large' })).stop();
  const copy = (name: string) => {
    const folder = join(benchDir, `data-${name}`);
    cpSync(seeded, folder, { recursive: true });
    return folder;
  };
  const out = join(benchDir, 'app');
  build(root, out);
  process.env.ZANU_STATIC_DIR = out;
  const standIn = await startStandIn({ data: copy('this'), seed: 'none' });
  const subjects: Subject[] = [{ name: 'this tree', origin: standIn.origin, steps: new Map() }];
  let referenceServer: { origin: string; stop: () => void } | undefined;
  if (ref) {
    const tree = checkout(ref);
    const referenceOut = join(benchDir, 'reference');
    build(tree, referenceOut);
    referenceServer = await serveTree(tree, referenceOut, copy('reference'));
    subjects.push({ name: `reference ${ref}`, origin: referenceServer.origin, steps: new Map() });
  }
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
  const loads: number[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      // the order turns each round, so neither tree is always the one after the other
      for (const subject of round % 2 === 0 ? subjects : [...subjects].reverse()) {
        loads.push(loadavg()[0]!);
        for (const [what, step] of [
          ...(await browse(browser, subject.origin)),
          ...(await chat(browser, subject.origin, round)),
          ...(await lists(browser, subject.origin)),
        ]) {
          subject.steps.set(what, [...(subject.steps.get(what) ?? []), step]);
        }
      }
    }
    const lines = [
      `4× CPU on each measured step, median of ${rounds} rounds; load average (1 min) at each subject's round: ${loads.map((l) => l.toFixed(1)).join(', ')}`,
      ...report(subjects[0]!, subjects[1]),
      ...(subjects[1] ? report(subjects[1], undefined) : []),
    ];
    process.stdout.write(lines.join('\n') + '\n');
  } finally {
    await browser.close();
    await standIn.stop();
    referenceServer?.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
