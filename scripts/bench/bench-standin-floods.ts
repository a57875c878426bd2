// Stand-in flood benchmark: how a member fares while one address holds thousands of connections
// dripping a body no handler reads, and how much memory one member's parallel photo uploads take.
// Run: npm run bench:floods                       (starts its own stand-in)
//      STANDIN_ORIGIN=http://127.0.0.1:N STANDIN_PID=P npm run bench:floods   (measures a running one)
// FLOOD (connections, 20,000), FLOOD_SECONDS (45), UPLOADS (24 of 6 × 8 MiB) change the sizes.
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { startStandIn } from '../../server/testing/standIn';
import { multipart } from '../../server/testing/rawUpload';
import { jpegBytes } from '../../server/testing/calls';
import { login } from './demoLogin';

const flood = Number(process.env.FLOOD ?? 20_000);
const floodSeconds = Number(process.env.FLOOD_SECONDS ?? 45);
const uploads = Number(process.env.UPLOADS ?? 24);
const mib = 1024 * 1024;

/**
 * Reads Linux's /proc, so it fails on other systems and when no process has that pid. VmHWM is the
 * kernel's high-water mark since the process started: it catches a peak that has passed by the
 * time of reading, but also one from before the measurement.
 */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel reports kB, so 51200 becomes 52,428,800 bytes; a missing field counts as 0.
  const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { rss: kib('VmRSS'), peak: kib('VmHWM') };
}

/**
 * Needs ascending input. With 200 times, q 0.95 picks index 190 and 0.99 picks 198; an empty list
 * gives NaN.
 */
const percentile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

async function dripFlood(origin: string, token: string) {
  const { port } = new URL(origin);
  const sockets: Socket[] = [];
  let open = 0;
  for (let n = 0; n < flood; n++) {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.2' });
    // An 'error' event without a listener would be thrown and end the benchmark at the first
    // refused connection.
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      open++;
      // The headers promise 10,000,000 bytes; at one byte every 2 s a 45 s run sends about 22, so
      // the body stays unfinished throughout.
      socket.write(`GET /api/v1/index.php?resource=config HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 10000000\r\n\r\n`);
    });
    socket.once('close', () => socket.remoteAddress !== undefined && open--);
    sockets.push(socket);
    // opened at a pace the loopback accepts, as an attacker would keep them coming
    if (n % 500 === 499) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const drip = setInterval(() => {
    for (const socket of sockets) if (socket.writable) socket.write('x');
  }, 2000);
  const times: number[] = [];
  let failed = 0;
  const reasons = new Map<string, number>();
  // The clock starts once the flood has been opened, so the seconds cover only the member's
  // requests. These run one after another, and the last may finish past the end.
  const end = performance.now() + floodSeconds * 1000;
  while (performance.now() < end) {
    const started = performance.now();
    // a new connection each time, as a member's phone that comes online makes
    const status = await new Promise<number>((resolve) => {
      const sent = get(
        `${origin}/api/v1/index.php?resource=me`,
        { agent: false, headers: { Authorization: `Bearer ${token}` } },
        (response) => {
          // Without draining the body, 'end' would not come and the loop would wait on this
          // answer.
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      sent.on('error', (error: NodeJS.ErrnoException) => {
        reasons.set(error.code ?? error.message, (reasons.get(error.code ?? error.message) ?? 0) + 1);
        resolve(0);
      });
      // Destroying a request that got no response raises 'error', so a 10 s silence lands in the
      // handler above as status 0.
      sent.setTimeout(10_000, () => sent.destroy());
    });
    // Only 200s are timed, so the percentiles must be read beside `failed`. Another status counts
    // as failed but adds no entry to `reasons`.
    if (status === 200) times.push(performance.now() - started);
    else failed++;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  clearInterval(drip);
  // Counted before the sockets are destroyed below, else it would be 0.
  const stillOpen = sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open').length;
  for (const socket of sockets) socket.destroy();
  times.sort((a, b) => a - b);
  return {
    answered: times.length,
    failed,
    reasons: [...reasons].map(([code, n]) => `${code} ${n}`).join(', '),
    p95: percentile(times, 0.95),
    p99: percentile(times, 0.99),
    stillOpen,
  };
}

/**
 * Resolves to the HTTP status, or 0 when the connection fails or closes unanswered; it does not
 * reject, so one lost upload can't end the others' Promise.all. Each call builds its own body of
 * about 48 MiB, held in this process and not in the measured one.
 */
function uploadOnce(origin: string, token: string, photo: Buffer): Promise<number> {
  const { port } = new URL(origin);
  const fields = { title: '大照片的書櫃', category_id: '102', trade_method: 'BOTH', quantity: '1' };
  const body = Buffer.concat([
    ...Object.entries(fields).map(([k, v]) => multipart.field(k, v)),
    ...Array.from({ length: 6 }, (_, n) =>
      Buffer.concat([multipart.fileHead(n === 0 ? 'cover_image' : `extra_${n}`), photo, multipart.fileEnd]),
    ),
    multipart.end,
  ]);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    socket.on('error', () => resolve(0));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    // In "HTTP/1.1 201 Created" characters 9 to 11 are "201". This waits for the close, which the
    // request's "Connection: close" asks for.
    socket.on('close', () => resolve(Number(answer.slice(9, 12))));
    socket.write(
      `POST /api/v1/index.php?resource=publish HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: ${multipart.contentType}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    socket.write(body);
  });
}

async function main() {
  let origin = process.env.STANDIN_ORIGIN;
  // A server given by STANDIN_ORIGIN needs STANDIN_PID too: pid 0 has no /proc entry, so the first
  // memory reading would throw. `stop` then stays a no-op and leaves that server running.
  let pid = Number(process.env.STANDIN_PID ?? 0);
  let stop: () => Promise<void> = async () => undefined;
  if (!origin) {
    const standIn = await startStandIn();
    origin = standIn.origin;
    pid = standIn.child.pid!;
    stop = () => standIn.stop();
  }
  try {
    const amy = await login(origin, 'amy');
    const before = memoryOf(pid);
    const photo = Buffer.from(jpegBytes(8 * mib));
    const started = performance.now();
    const statuses = await Promise.all(Array.from({ length: uploads }, () => uploadOnce(origin, amy, photo)));
    // Read before the flood starts, so the peak doesn't include the flood's connections.
    const after = memoryOf(pid);
    console.log(
      `${uploads} parallel uploads of 6 × 8 MiB by one member: answered ${statuses.join(',').slice(0, 40)}… in ${((performance.now() - started) / 1000).toFixed(1)} s; ` +
        `server memory ${(before.rss / mib).toFixed(0)} MB before, peak ${(after.peak / mib).toFixed(0)} MB (grew ${((after.peak - before.rss) / mib).toFixed(0)} MB)`,
    );
    const ben = await login(origin, 'ben');
    const outcome = await dripFlood(origin, ben);
    console.log(
      `${flood} connections from one address dripping an unread body, ${floodSeconds} s: member answered ${outcome.answered}, failed ${outcome.failed} (${outcome.reasons || 'none'}), ` +
        `p95 ${outcome.p95.toFixed(1)} ms, p99 ${outcome.p99.toFixed(1)} ms; flood connections still open at the end ${outcome.stillOpen}`,
    );
  } finally {
    await stop();
  }
}

void main();
