/*
 * Checks longTasks on hand-made traces: which window a long task falls in, how its time splits
 * into kinds of work, and whose code its script time is charged to. Small builders make marks,
 * spans and profiler samples on one shared thread, with times in microseconds, while the results
 * are in milliseconds. The second test also writes scripts and source maps to a temporary folder,
 * because the maps are read from disk.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { longTasks, type TraceEvent } from './bench-trace';

const origin = 'http://127.0.0.1:9';
const main = { pid: 1, tid: 1 };
/**
 * An empty name gives the bare prefix, which ends a window without opening another.
 */
const mark = (name: string, ts: number): TraceEvent => ({ ...main, name: `bench:${name}`, ph: 'I', ts });
const span = (name: string, ts: number, dur: number, data?: { url?: string; type?: string }): TraceEvent => ({
  ...main,
  name,
  ph: 'X',
  ts,
  dur,
  ...(data ? { args: { data } } : {}),
});
/**
 * With an empty url the scriptId decides: 0 is the browser's own code, anything else counts as the
 * test driver's.
 */
const frame = (url: string, scriptId: number) => ({ functionName: 'f', url, scriptId, lineNumber: 0, columnNumber: 0 });

/** a profile of the main thread, one sample every `us` from `start`, at the given frames and positions */
function profile(start: number, us: number, samples: Array<[ReturnType<typeof frame>, number, number]>): TraceEvent[] {
  // Ids start at 2 because 1 is the root. Each sample gets its own node directly under that root,
  // which has script 0, so only the leaf frame decides whether the driver ran it.
  const nodes = samples.map(([callFrame], i) => ({ id: i + 2, parent: 1, callFrame }));
  return [
    { ...main, name: 'Profile', ph: 'P', ts: start, id: '0x1', args: { data: { startTime: start - us } } },
    {
      pid: 1,
      tid: 2,
      name: 'ProfileChunk',
      ph: 'P',
      ts: start,
      id: '0x1',
      args: {
        data: {
          cpuProfile: { nodes: [{ id: 1, callFrame: frame('', 0) }, ...nodes], samples: nodes.map((node) => node.id) },
          timeDeltas: samples.map(() => us),
          lines: samples.map(([, line]) => line),
          columns: samples.map(([, , column]) => column),
        },
      },
    },
  ];
}

describe('longTasks', () => {
  it('splits the long tasks by the marks and counts each kind of work once', () => {
    // The 60 ms task comes before any mark and lands in 'load'; the 40 ms one is under the 50 ms
    // threshold, and the 90 ms one follows the nameless mark, so both drop out.
    const events = [
      span('RunTask', 0, 60_000),
      mark('open', 100_000),
      span('RunTask', 200_000, 80_000),
      span('EventDispatch', 200_000, 60_000, { type: 'click' }),
      span('Layout', 230_000, 20_000),
      span('RunTask', 300_000, 40_000),
      mark('', 400_000),
      span('RunTask', 500_000, 90_000),
    ];
    const windows = longTasks(events, origin, tmpdir(), 'load');
    expect(windows.map(([name, tasks]) => [name, tasks.map((task) => task.duration)])).toEqual([
      ['load', [60]],
      ['open', [80]],
    ]);
    const [task] = windows[1]![1];
    expect(task!.entry).toBe('click events');
    // The layout is nested in the click: 60 - 20 leaves 40 ms of script, and the 80 ms task less
    // the 60 ms click leaves 20 ms of other.
    expect(task!.kinds).toEqual([
      ['script', 40],
      ['layout', 20],
      ['other', 20],
    ]);
  });

  it('names the code the script time ran in, and leaves forced layout out of it', () => {
    const out = mkdtempSync(join(tmpdir(), 'bench-trace-'));
    mkdirSync(join(out, 'assets'));
    // a build step's pragma line above the bundler's output, which the map counts
    const code = `const a = 1; const b = 2; const c = 3; function f() {}`;
    writeFileSync(join(out, 'assets', 'views.js'), `//# allFunctionsCalledOnLoad\n${code}\n`);
    writeFileSync(join(out, 'assets', 'plain.js'), `${code}\n`);
    // column 40 of the code's line comes from preact
    const map = (mappings: string) =>
      JSON.stringify({ version: 3, sources: ['../../node_modules/preact/dist/preact.mjs'], names: [], mappings });
    writeFileSync(join(out, 'assets', 'views.js.map'), map(';wCAAA'));
    writeFileSync(join(out, 'assets', 'plain.js.map'), map('wCAAA'));
    // Samples fall at 11, 21 and so on to 71 ms. The layout starts at 61 ms, so the last two are
    // left out; the first two, from different files, add up to 20 ms of preact.
    const events = [
      mark('tap', 0),
      span('RunTask', 1_000, 100_000),
      span('FunctionCall', 1_000, 100_000),
      span('Layout', 61_000, 40_000),
      ...profile(11_000, 10_000, [
        [frame(`${origin}/assets/views.js`, 3), 2, 42],
        [frame(`${origin}/assets/plain.js`, 4), 1, 42],
        [frame(`${origin}/assets/unmapped.js`, 5), 1, 1],
        [frame('', 9), 0, 0],
        [frame('', 0), 0, 0],
        [frame(`${origin}/assets/views.js`, 3), 2, 42],
        [frame(`${origin}/assets/views.js`, 3), 2, 42],
      ]),
    ];
    const [task] = longTasks(events, origin, out, 'load').find(([name]) => name === 'tap')![1];
    expect(task!.code).toEqual([
      ['preact', 20],
      ['/assets/unmapped.js', 10],
      ['(test driver)', 10],
      ['f (native)', 10],
    ]);
    // The driver's 10 ms is well below half of the 100 ms task.
    expect(task!.byDriver).toBe(false);
  });
});
