// Stand-in list benchmark: every list the app pages, first and deep pages, at 50 connections over
// the large seed (10,000 items, 5,000 messages, 2,000 exchanges), against a p99 of 100 ms.
// Run: npm run bench:standin            (starts its own stand-in on a fresh large data folder)
//      STANDIN_ORIGIN=http://127.0.0.1:N npm run bench:standin   (measures a running one)
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startStandIn } from '../../server/testing/standIn';
import { login } from './demoLogin';

/**
 * Caps the agent's sockets and sets the number of request loops, so each loop can hold a
 * connection and none queues inside the agent, where the wait would be timed as latency.
 */
const connections = 50;
/**
 * Applies to each list separately: 17 lists at 4 s take about 68 s.
 */
const secondsEach = Number(process.env.BENCH_SECONDS ?? 4);
const budgetMs = 100;

/**
 * Resolves at the end of the body, so a timing covers the whole answer. An HTTP error status
 * resolves too; the caller has to look at it.
 */
function get(agent: Agent, url: string, token?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { agent, headers: token ? { Authorization: `Bearer ${token}` } : {} }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode!, body: Buffer.concat(chunks).toString('utf8') }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * Sends one checked, untimed request first, so a query that answers with an error stops the run
 * instead of being measured as a quick reply.
 */
async function measure(origin: string, query: string, token?: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const url = `${origin}/api/v1/index.php?${query}`;
  const first = await get(agent, url, token);
  if (first.status !== 200 || !(JSON.parse(first.body) as { ok: boolean }).ok) throw new Error(`${query}: ${first.status} ${first.body}`);
  const times: number[] = [];
  // One deadline for all the loops. It is checked before sending, so a request under way at the
  // deadline still finishes and is counted.
  const end = performance.now() + secondsEach * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const started = performance.now();
        await get(agent, url, token);
        times.push(performance.now() - started);
      }
    }),
  );
  agent.destroy();
  // The percentiles index into ascending order; without the comparator sort would compare as text
  // and put 10 before 9.
  times.sort((a, b) => a - b);
  // With 1,000 times, 0.99 reads index 990, leaving nine slower ones; the min keeps a q of 1
  // inside the array.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  return { perSecond: times.length / secondsEach, p50: at(0.5), p99: at(0.99) };
}

async function main() {
  let origin = process.env.STANDIN_ORIGIN;
  let stop: () => Promise<void> = async () => undefined;
  if (!origin) {
    const folder = mkdtempSync(join(tmpdir(), 'zanu-bench-'));
    const standIn = await startStandIn({ data: folder, seed: 'large' });
    origin = standIn.origin;
    // The server goes down before the folder that holds its data is removed.
    stop = async () => {
      await standIn.stop();
      rmSync(folder, { recursive: true, force: true });
    };
  }
  const amy = await login(origin, 'amy');
  const lists: [string, string, string?][] = [
    ['browse, page 1', 'resource=items'],
    ['browse, page 400', 'resource=items&page=400'],
    ['search "書櫃", page 1', `resource=items&q=${encodeURIComponent('書櫃')}`],
    ['search "書櫃", page 40', `resource=items&q=${encodeURIComponent('書櫃')}&page=40`],
    ['search with no match', `resource=items&q=${encodeURIComponent('沒有這個東西')}`],
    ['category 1, page 1', 'resource=items&category=1'],
    ['category 1, page 60', 'resource=items&category=1&page=60'],
    ['favourites, page 1', 'resource=favorites', amy],
    ['favourites, page 40', 'resource=favorites&page=40', amy],
    ['my items, page 1', 'resource=my-items', amy],
    ['my items, page 200', 'resource=my-items&page=200', amy],
    ['exchanges, page 1', 'resource=transactions', amy],
    ['exchanges, page 100', 'resource=transactions&page=100', amy],
    ['conversations, page 1', 'resource=conversations', amy],
    ['conversations, page 15', 'resource=conversations&page=15', amy],
    ['messages, newest', 'resource=messages&to=2', amy],
    ['messages, oldest window', 'resource=messages&to=2&before=100', amy],
  ];
  console.log(`${connections} connections, ${secondsEach} s each, p99 budget ${budgetMs} ms`);
  console.log('list'.padEnd(28), 'req/s'.padStart(8), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8));
  try {
    for (const [name, query, token] of lists) {
      const { perSecond, p50, p99 } = await measure(origin, query, token);
      // Going over the budget only marks the row: the exit code stays the same, and exactly 100 ms
      // still passes.
      const mark = p99 <= budgetMs ? '' : '  over budget';
      console.log(name.padEnd(28), perSecond.toFixed(0).padStart(8), p50.toFixed(1).padStart(8), p99.toFixed(1).padStart(8) + mark);
    }
  } finally {
    await stop();
  }
}

void main();
