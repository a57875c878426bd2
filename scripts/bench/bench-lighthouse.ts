// Lighthouse's mobile profile (simulated 150 ms round trip, 1.6 Mbps, 4× CPU) on the production
// build served by the stand-in backend; prints the median of a few runs against the goals, and for
// the run of median blocking time the long tasks after the first contentful paint that make it up,
// with the kinds of work in them, and the main thread's work by kind and by script.
// Run: npm run bench:lighthouse   (Chromium from CHROMIUM_PATH, else /usr/bin/chromium)
// With `-- --against REF` (a git commit or branch; may be given more than once) that commit is built
// and served by its own stand-in too, the runs alternate between the builds, and each figure gets
// the ratio to each reference.
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { startStandIn } from '../../server/testing/standIn';
import { entryOf, kindsIn, workOf, type TraceEvent } from './bench-trace';
import { build, checkout, referencesIn, root, serveTree } from './benchTrees';

const outDir = join(root, '.bench', 'lighthouse');
const runs = 7;
// Lighthouse's mobile profile
const cpuSlowdown = 4;

interface Figures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
  /** the bytes of every request until the page was quiet, service worker's included */
  bytesKb: number;
  requests: number;
}

interface Run extends Figures {
  /** what the main thread did, in lines */
  work: string[];
}

// measured on main when the goals were set, and the goals
const reference: Figures = {
  score: 63,
  fcpMs: 4000,
  lcpMs: 8800,
  tbtMs: 233,
  cls: 0,
  speedIndexMs: Number.NaN,
  bytesKb: Number.NaN,
  requests: Number.NaN,
};
const goals: Array<[keyof Figures, string, (value: number) => boolean, string]> = [
  ['score', 'performance', (v) => v >= 90, '≥ 90'],
  ['lcpMs', 'largest contentful paint', (v) => v <= 2500, '≤ 2500 ms'],
  ['tbtMs', 'total blocking time', (v) => v <= 150, '≤ 150 ms'],
  ['cls', 'cumulative layout shift', (v) => v === 0, '= 0'],
  ['fcpMs', 'first contentful paint', () => true, ''],
  ['speedIndexMs', 'speed index', () => true, ''],
  ['bytesKb', 'bytes until quiet', () => true, ''],
  ['requests', 'requests until quiet', () => true, ''],
];

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** the audit's table (or, with `debugData`, its debug data) */
function details<T>(lhr: Result, id: string, debugData = false): T[] {
  const audit = lhr.audits[id]?.details as { items?: T[]; debugData?: { tasks?: T[]; urls?: string[] } } | undefined;
  return (debugData ? audit?.debugData?.tasks : audit?.items) ?? [];
}

const path = (url: string) => (URL.canParse(url) ? new URL(url).pathname : url || 'no script');

interface Observed {
  entry: string;
  kinds: Array<[string, number]>;
}

/**
 * What started each of Lighthouse's simulated long tasks and the kinds of work in it, from the
 * page's tasks as they ran, unthrottled: the one whose length Lighthouse multiplied by the CPU
 * slowdown (by half of it where the task laid out) into the simulated length, longest first.
 */
function observed(trace: TraceEvent[], simulatedMs: number[]): Observed[] {
  // the page's main thread: the renderer's that worked most
  const threads = new Map<string, TraceEvent[]>();
  for (const e of trace)
    if (e.ph === 'X' && e.name === 'RunTask') threads.set(`${e.pid}:${e.tid}`, [...(threads.get(`${e.pid}:${e.tid}`) ?? []), e]);
  const busiest = (tasks: TraceEvent[]) => tasks.reduce((sum, task) => sum + task.dur!, 0);
  const tasks = [...threads.values()].sort((a, b) => busiest(b) - busiest(a))[0] ?? [];
  const work = workOf(trace.filter((e) => e.pid === tasks[0]?.pid && e.tid === tasks[0]?.tid));
  const misfit = (task: TraceEvent, ms: number) =>
    Math.min(...[cpuSlowdown, cpuSlowdown / 2].map((by) => Math.abs(Math.round((task.dur! / 1000) * by) - ms)));
  const taken = new Set<TraceEvent>();
  const found = new Map<number, Observed>();
  for (const [i, ms] of [...simulatedMs.entries()].sort((a, b) => b[1] - a[1])) {
    const task = tasks.filter((t) => !taken.has(t) && misfit(t, ms) <= 1).sort((a, b) => misfit(a, ms) - misfit(b, ms))[0];
    if (!task) continue;
    taken.add(task);
    const kinds = kindsIn(task, work).map(([kind, spent]): [string, number] => [kind, (spent * ms) / (task.dur! / 1000)]);
    found.set(i, { entry: entryOf(task, work), kinds });
  }
  return simulatedMs.map((_, i) => found.get(i) ?? { entry: 'a task not found in the trace', kinds: [] });
}

/**
 * Lighthouse's long tasks (with its simulated timings) that count in the total blocking time: the
 * part of each after the first contentful paint and before the page is interactive, less 50 ms.
 */
function blockingTasks(lhr: Result, trace: TraceEvent[], fcpMs: number) {
  const urls = (lhr.audits['long-tasks']?.details as { debugData?: { urls?: string[] } } | undefined)?.debugData?.urls ?? [];
  const interactiveMs = Number(lhr.audits['interactive']?.numericValue);
  const tasks = details<{ startTime: number; duration: number; urlIndex: number }>(lhr, 'long-tasks', true).sort(
    (a, b) => a.startTime - b.startTime,
  );
  const ran = observed(
    trace,
    tasks.map((task) => task.duration),
  );
  return tasks
    .map(({ startTime, duration, urlIndex }, i) => {
      // clipped to the span from the first contentful paint until interactive, as Lighthouse does
      const clipped = Math.min(startTime + duration, interactiveMs) - Math.max(startTime, fcpMs);
      return { startTime, duration, blocking: clipped - 50, url: urls[urlIndex] ?? '', ...ran[i]! };
    })
    .filter((task) => task.blocking > 0);
}

function workLines(lhr: Result, trace: TraceEvent[], fcpMs: number): string[] {
  const byKind = details<{ groupLabel: string; duration: number }>(lhr, 'mainthread-work-breakdown');
  const byScript = details<{ url: string; total: number; scripting: number; scriptParseCompile: number }>(lhr, 'bootup-time');
  const blocking = blockingTasks(lhr, trace, fcpMs);
  // the element's table, then its phases (time to first byte, load delay, load time, render delay)
  const lcpParts = (lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: unknown[] }> } | undefined)
    ?.items?.[1]?.items as Array<{ phase: string; timing: number }> | undefined;
  return [
    `  its largest contentful paint by phase: ${(lcpParts ?? []).map((part) => `${part.phase} ${ms(part.timing)}`).join(', ')}`,
    `  its long tasks after the first contentful paint (${ms(fcpMs)}) as Lighthouse's diagnostic simulates them, ` +
      `blocking ${ms(blocking.reduce((sum, task) => sum + task.blocking, 0))} in all (the metric simulates apart):`,
    ...blocking.map(
      (task) =>
        `    at ${ms(task.startTime)}, ${ms(task.duration)} (blocks ${ms(task.blocking)}), ${path(task.url)}, from ${task.entry}: ` +
        task.kinds
          .filter(([, spent]) => spent >= 1)
          .map(([kind, spent]) => `${kind} ${spent.toFixed(0)}`)
          .join(', '),
    ),
    `  its main-thread work by kind: ${byKind.map((item) => `${item.groupLabel} ${ms(item.duration)}`).join(', ')}`,
    `  by script (total; evaluation; parse and compile):`,
    ...byScript
      .slice(0, 6)
      .map((item) => `    ${path(item.url)}: ${ms(item.total)}; ${ms(item.scripting)}; ${ms(item.scriptParseCompile)}`),
  ];
}

async function measure(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, { port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const audit = (id: string) => Number(lhr.audits[id]?.numericValue);
  const performance = lhr.categories.performance;
  if (!performance) throw new Error('Lighthouse gave no performance category');
  return {
    score: Math.round((performance.score ?? 0) * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    speedIndexMs: audit('speed-index'),
    bytesKb: audit('total-byte-weight') / 1000,
    requests: details(lhr, 'network-requests').length,
    work: workLines(lhr, (result.artifacts.Trace as { traceEvents: TraceEvent[] }).traceEvents, audit('first-contentful-paint')),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error('no measurements');
  return middle;
}

function shown(key: keyof Figures, value: number): string {
  if (key === 'score') return value.toFixed(0);
  if (key === 'cls') return value.toFixed(3);
  if (key === 'bytesKb') return `${value.toFixed(0)} kB`;
  if (key === 'requests') return value.toFixed(0);
  return `${value.toFixed(0)} ms`;
}

/** the figures of one build's runs, each a median with the runs beside it and its ratio to each other build */
function figureLines(results: Run[], others: Array<{ name: string; results: Run[] }>): string[] {
  const lines: string[] = [];
  for (const [key, name, met, goal] of goals) {
    const value = median(results.map((r) => r[key]));
    const bases =
      others.length > 0
        ? others.map((o) => ({ name: o.name, value: median(o.results.map((r) => r[key])) }))
        : [{ name: 'the reference', value: reference[key] }];
    const ratio = bases
      .filter((base) => Number.isFinite(base.value) && base.value !== 0)
      .map((base) => `; ${(value / base.value).toFixed(2)}× ${base.name} ${shown(key, base.value)}`)
      .join('');
    const verdict = goal ? `; goal ${goal}: ${met(value) ? 'meets the goal' : 'MISSES the goal'}` : '';
    lines.push(`  ${name}: ${shown(key, value)}${verdict}${ratio}`);
    lines.push(`    runs: ${results.map((r) => shown(key, r[key])).join(', ')}`);
  }
  return lines;
}

async function main(): Promise<void> {
  build(root, outDir);
  process.env.ZANU_STATIC_DIR = outDir;
  const standIn = await startStandIn();
  const subjects: Array<{ name: string; origin: string; results: Run[] }> = [{ name: 'this tree', origin: standIn.origin, results: [] }];
  const referenceServers: Array<{ stop: () => void }> = [];
  for (const [i, ref] of referencesIn(process.argv).entries()) {
    const tree = checkout(ref, `reference-tree-${i}`);
    const out = join(root, '.bench', `lighthouse-reference-${i}`);
    build(tree, out);
    const server = await serveTree(tree, out);
    referenceServers.push(server);
    subjects.push({ name: ref, origin: server.origin, results: [] });
  }
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    // a fresh stand-in state matters little: Lighthouse clears the browser's storage before each run;
    // the builds alternate, and the order turns each round, so a slow spell falls on both alike
    for (let i = 0; i < runs; i++) {
      for (const subject of i % 2 === 0 ? subjects : [...subjects].reverse())
        subject.results.push(await measure(`${subject.origin}/`, chrome.port));
    }
    const [subject, ...others] = subjects;
    const lines = [`Lighthouse mobile profile, median of ${runs}, ${subject!.name}:`, ...figureLines(subject!.results, others)];
    for (const other of others) lines.push(`${other.name}:`, ...figureLines(other.results, []));
    const tbt = median(subject!.results.map((r) => r.tbtMs));
    const middle = subject!.results.find((r) => r.tbtMs === tbt)!;
    lines.push(`the run of median total blocking time of this tree (${ms(tbt)}):`, ...middle.work);
    process.stdout.write(lines.join('\n') + '\n');
  } finally {
    chrome.kill();
    await standIn.stop();
    for (const server of referenceServers) server.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
