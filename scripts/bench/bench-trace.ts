// Reads a Chromium trace of one page: the long tasks of its main thread in named windows (between
// `performance.mark`s), the kind of work that filled each (script, style, layout, paint, GC, parse
// and compile) and whose code the script time ran in, from the sampling profiler's samples mapped
// through the build's source maps to a package or an app source file.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

interface CallFrame {
  functionName: string;
  url: string;
  scriptId: number | string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: CallFrame;
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    data?: {
      type?: string;
      url?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
      /** each sample's position in its script, from 1 */
      lines?: number[];
      columns?: number[];
    };
  };
}

export interface LongTask {
  /** ms */
  duration: number;
  /** what started it: events, a timer, an animation frame, a script's evaluation… */
  entry: string;
  /** whether it was the test driver's own work (run through the debugging protocol, which the page does not count) */
  byDriver: boolean;
  /** ms of each kind of work, largest first */
  kinds: Array<[string, number]>;
  /** ms of script (and idle) time by package, app source file or native function, largest first */
  code: Array<[string, number]>;
}

const longTaskUs = 50_000;
const markPrefix = 'bench:';
/** scripts without an address that are not the browser's own: the test driver's and the bench's probes */
export const driver = '(test driver)';

function kindOf(name: string): string | undefined {
  if (/^(MinorGC|MajorGC|V8\.GC|BlinkGC|CppGC)/.test(name)) return 'GC';
  switch (name) {
    case 'FunctionCall':
    case 'EvaluateScript':
    case 'v8.evaluateModule':
    case 'TimerFire':
    case 'EventDispatch':
    case 'FireAnimationFrame':
    case 'FireIdleCallback':
    case 'RunMicrotasks':
      return 'script';
    case 'v8.compile':
    case 'v8.compileModule':
    case 'ParseHTML':
      return 'parse/compile';
    case 'UpdateLayoutTree':
    case 'ParseAuthorStyleSheet':
      return 'style';
    case 'Layout':
      return 'layout';
    case 'PrePaint':
    case 'Paint':
    case 'Layerize':
    case 'Commit':
      return 'paint';
    case 'Decode Image':
      return 'image decode';
    default:
      return undefined;
  }
}

const entries: Record<string, string> = {
  TimerFire: 'a timer',
  FireAnimationFrame: 'animation frame callbacks',
  FireIdleCallback: 'an idle callback',
  FunctionCall: 'a callback',
  RunMicrotasks: 'promise callbacks',
  EvaluateScript: 'a script',
  'v8.evaluateModule': 'a module',
  ParseHTML: 'the document',
};

/** what started a task, from its thread's `work` */
export function entryOf(task: TraceEvent, work: TraceEvent[]): string {
  const inside = within(task, work);
  const first = inside.find((e) => kindOf(e.name) === 'script') ?? inside[0];
  if (!first) return 'browser work';
  if (first.name !== 'EventDispatch') return entries[first.name] ?? `rendering (${first.name})`;
  // a tap's several events come in one task: the slowest few
  const dispatched = new Map<string, number>();
  for (const e of inside) {
    const type = e.args?.data?.type;
    if (e.name === 'EventDispatch' && type) dispatched.set(type, (dispatched.get(type) ?? 0) + e.dur!);
  }
  const slowest = [...dispatched].sort((a, b) => b[1] - a[1]).slice(0, 3);
  return `${slowest.map(([type]) => type).join(', ')} events`;
}

/** the package (or app source file) a bundled position came from */
class Sources {
  private readonly maps = new Map<string, TraceMap | null>();

  constructor(
    private readonly origin: string,
    private readonly out: string,
  ) {}

  of({ frame, line, column }: Sample): string {
    if (!frame.url) return frame.functionName.startsWith('(') ? frame.functionName : `${frame.functionName} (native)`;
    if (!frame.url.startsWith(this.origin)) return new URL(frame.url).host || frame.url;
    const path = new URL(frame.url).pathname;
    const map = this.map(path);
    const source = map ? originalPositionFor(map, { line, column: column - 1 }).source : null;
    if (!source) return path;
    const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    if (inPackage) return inPackage[1]!;
    const inApp = /(?:^|\/)((?:src|server)\/.*)$/.exec(source);
    return inApp ? inApp[1]! : source;
  }

  private map(path: string): TraceMap | null {
    if (!this.maps.has(path)) {
      const file = join(this.out, `${path}.map`);
      this.maps.set(path, existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : null);
    }
    return this.maps.get(path)!;
  }
}

function largestFirst(totals: Map<string, number>): Array<[string, number]> {
  return [...totals].map(([what, us]): [string, number] => [what, us / 1000]).sort((a, b) => b[1] - a[1]);
}

function isMark(event: TraceEvent): boolean {
  return event.ph === 'I' && event.name.startsWith(markPrefix);
}

/**
 * The long tasks of the page's main thread in each window; the page's scripts come from `origin`,
 * built into `out` with source maps beside them. A window runs from its mark (`bench:` and its
 * name) to the next mark; the first, named `before`, from the start of the trace to the first
 * mark. A mark without a name only ends a window.
 */
export function longTasks(events: TraceEvent[], origin: string, out: string, before: string): Array<[string, LongTask[]]> {
  // the marks are made on the page's main thread
  const main = events.find(isMark);
  if (!main) throw new Error('the trace has no marks of the bench');
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tasks = own.filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) >= longTaskUs);
  const work = workOf(own);
  const samples = profileSamples(events, main.pid, main.tid);
  const sources = new Sources(origin, out);
  const windows = [
    { name: before, from: -Infinity },
    ...own.filter(isMark).map((mark) => ({ name: mark.name.slice(markPrefix.length), from: mark.ts })),
  ].sort((a, b) => a.from - b.from);
  return windows.flatMap((window, i): Array<[string, LongTask[]]> => {
    if (!window.name) return [];
    const until = windows[i + 1]?.from ?? Infinity;
    const inWindow = tasks.filter((task) => task.ts >= window.from && task.ts < until);
    return [[window.name, inWindow.map((task) => describe(task, work, samples, sources))]];
  });
}

function within(task: TraceEvent, work: TraceEvent[]): TraceEvent[] {
  return work.filter((e) => e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
}

/** the events of one thread that are a known kind of work, each before the ones it holds */
export function workOf(thread: TraceEvent[]): TraceEvent[] {
  return thread.filter((e) => e.ph === 'X' && kindOf(e.name)).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
}

/** the ms of each kind of work in a task, largest first, from its thread's `work` */
export function kindsIn(task: TraceEvent, work: TraceEvent[]): Array<[string, number]> {
  const inside = within(task, work);
  const kinds = new Map<string, number>();
  const add = (kind: string, us: number) => kinds.set(kind, (kinds.get(kind) ?? 0) + us);
  // the events nest; each one's own time is its length less its children's
  const stack: TraceEvent[] = [];
  let covered = 0;
  for (const event of inside) {
    while (stack.length > 0 && stack.at(-1)!.ts + stack.at(-1)!.dur! <= event.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) add(kindOf(parent.name)!, -event.dur!);
    else covered += event.dur!;
    add(kindOf(event.name)!, event.dur!);
    stack.push(event);
  }
  add('other', task.dur! - covered);
  return largestFirst(kinds);
}

function describe(task: TraceEvent, work: TraceEvent[], samples: Sample[], sources: Sources): LongTask {
  const end = task.ts + task.dur!;
  const inside = within(task, work);
  const code = new Map<string, number>();
  for (const sample of samples) {
    if (sample.ts < task.ts || sample.ts >= end) continue;
    // not in forced style, layout or GC, which are counted apart; scripts run by the test driver
    // through the debugging protocol come in no script event
    const innermost = inside.findLast((e) => e.ts <= sample.ts && sample.ts < e.ts + e.dur!);
    if (innermost && kindOf(innermost.name) !== 'script') continue;
    const where = sample.byDriver ? driver : sources.of(sample);
    code.set(where, (code.get(where) ?? 0) + sample.us);
  }
  const first = inside.find((e) => kindOf(e.name) === 'script');
  return {
    duration: task.dur! / 1000,
    entry: entryOf(task, work),
    // its script without an address, or mostly its code
    byDriver: (first?.name === 'EvaluateScript' && !first.args?.data?.url) || (code.get(driver) ?? 0) >= task.dur! / 2,
    kinds: kindsIn(task, work),
    code: largestFirst(code),
  };
}

interface Sample {
  ts: number;
  us: number;
  /** the leaf frame */
  frame: CallFrame;
  /** where in the script it was, from 1 */
  line: number;
  column: number;
  /** whether the test driver's code (or the bench's) called it */
  byDriver: boolean;
}

/** the sampling profiler's samples of one thread, each with its time and leaf frame */
function profileSamples(events: TraceEvent[], pid: number, tid: number): Sample[] {
  const samples: Sample[] = [];
  for (const profile of events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid)) {
    const nodes = new Map<number, ProfileNode>();
    const byDriver = (id: number | undefined): boolean => {
      const node = id === undefined ? undefined : nodes.get(id);
      if (!node) return false;
      const { url, scriptId } = node.callFrame;
      return url ? false : String(scriptId) !== '0' || byDriver(node.parent);
    };
    let ts = profile.args?.data?.startTime ?? profile.ts;
    for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === profile.id)) {
      const data = chunk.args?.data;
      for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
      const deltas = data?.timeDeltas ?? [];
      (data?.cpuProfile?.samples ?? []).forEach((id, i) => {
        const delta = deltas[i] ?? 0;
        ts += delta;
        const frame = nodes.get(id)?.callFrame;
        if (!frame) return;
        const line = data?.lines?.[i] || frame.lineNumber + 1;
        const column = data?.columns?.[i] || frame.columnNumber + 1;
        samples.push({ ts, us: deltas[i + 1] ?? delta, frame, line, column, byDriver: byDriver(id) });
      });
    }
  }
  return samples;
}
