/*
 * Runs one server under shortened limits and feeds it requests at a controlled pace, through
 * sendSlowly or through bare sockets where a test must leave a request unfinished. One login in
 * beforeAll supplies the token the tests share. They judge the server from outside: by its answer,
 * by when the connection closes, and by the dot-named files in the photo folder, which they share
 * as well.
 */
import { connect } from 'node:net';
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { multipart, sendSlowly } from '../testing/rawUpload';
import { caller, jpegBytes, loginAs, pointsOf } from '../testing/calls';

const tooSlow = { status: 408, body: { ok: false, message: '傳送太慢，請求已逾時，請檢查網路後再試', data: null } };
const kib = 1024;

// the limits shortened to seconds, so that the test does not wait for the real ones
describe('time limits on requests', () => {
  let server: RunningServer;
  let ben: string;
  beforeAll(async () => {
    server = await startServer({
      port: 0,
      data: ':memory:',
      staticDir: 'dist',
      captcha: false,
      review: false,
      seed: 'demo',
      bodyLimits: { headMs: 1000, bodyMs: 1500, uploadWindowMs: 1000, uploadBytes: 16 * kib },
      connectionsPerAddress: 40,
    });
    ben = await loginAs(caller(server.origin), 'ben');
  });
  afterAll(() => server.close());

  const api = (resource: string) => `/api/v1/index.php?resource=${resource}`;
  // A file part counts as still arriving while its name starts with a dot, so an empty list means
  // that no spooled part is left.
  const arriving = () => readdirSync(server.site.photos.folder).filter((name) => name.startsWith('.'));
  const json = (body: unknown) => ({ headers: ['Content-Type: application/json'], body: Buffer.from(JSON.stringify(body)) });
  const upload = (photoBytes: number) => ({
    headers: [`Authorization: Bearer ${ben}`, `Content-Type: ${multipart.contentType}`],
    body: Buffer.concat([
      ...Object.entries({ title: '慢慢上傳的書櫃', category_id: '102', trade_method: 'BOTH', quantity: '1' }).map(([k, v]) =>
        multipart.field(k, v),
      ),
      multipart.fileHead('cover_image'),
      jpegBytes(photoBytes),
      multipart.fileEnd,
      multipart.end,
    ]),
  });

  // Requests are functions because this table is evaluated before beforeAll has set ben. The last
  // two columns are the bytes per step and the earliest time a cut may come. With a step every 100
  // ms, the upload brings about 10 KiB a second against the 16 KiB asked, and its 64 KiB would
  // take over 6 s.
  it.each([
    ['a head sent a byte at a time', 'login', () => ({ ...json({ email: 'amy', password: 'x' }), slowHead: true }), 1, 1000],
    ['a login body sent a byte at a time', 'login', () => json({ email: 'amy', password: 'x'.repeat(100) }), 1, 1500],
    ['an upload below the least rate', 'publish', () => upload(64 * kib), 1024, 1000],
  ])('cuts %s with the JSON envelope while it still arrives', async (_name, resource, request, step, limitMs) => {
    const answer = await sendSlowly(server.origin, api(resource), { ...request(), step, everyMs: 100 }, 10_000);
    expect(answer).toMatchObject(tooSlow);
    // Just a lower bound: bodies are checked once a second, so the 1500 ms limit is noticed at
    // about 2000 ms.
    expect(answer.ms).toBeGreaterThanOrEqual(limitMs);
    // cut before the request was all sent, however slow the machine
    expect(answer.unsentBytes).toBeGreaterThan(0);
    // and nothing of it stays on disk once the connection is gone
    for (let n = 0; n < 50 && arriving().length > 0; n++) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(arriving()).toEqual([]);
  });

  it('ends the connection of a request whose body the answer did not need, while that body still drips', async () => {
    const { port } = new URL(server.origin);
    const socket = connect({ port: Number(port), host: '127.0.0.1' });
    // A GET for config is answered without its body, so the ten million bytes promised here keep
    // the request incomplete after the 200. The watch then destroys the socket, as a 408 cannot
    // follow an answer already sent.
    socket.write(`GET ${api('config')} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 10000000\r\n\r\n`);
    let sent = 0;
    const drip = setInterval(() => socket.writable && (socket.write('x'), sent++), 100);
    const received: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    socket.on('error', () => undefined);
    const ended = await new Promise<boolean>((resolve) => {
      socket.once('close', () => resolve(true));
      setTimeout(() => resolve(false), 10_000);
    });
    clearInterval(drip);
    socket.destroy();
    expect(Buffer.concat(received).toString('utf8')).toMatch(/^HTTP\/1\.1 200 /);
    expect(ended).toBe(true);
    expect(sent).toBeLessThan(10_000_000);
  });

  it('bounds the open connections of one address, and answers members elsewhere meanwhile', async () => {
    const { port } = new URL(server.origin);
    const statuses = await Promise.all(
      Array.from(
        { length: 60 },
        () =>
          new Promise<string>((resolve) => {
            const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.6' });
            const received: Buffer[] = [];
            socket.on('data', (chunk: Buffer) => received.push(chunk));
            socket.on('error', () => undefined);
            // In "HTTP/1.1 429" the characters at 9 to 11 are the status.
            socket.on('close', () => resolve(Buffer.concat(received).toString('utf8').slice(9, 12)));
          }),
      ).concat([pointsOf(caller(server.origin), ben).then(() => 'member answered')]),
    );
    // 60 connections less the bound of 40 leaves 20 refused at once, while the other 40 run into
    // the head limit. The split needs all 60 opened before one of those 40 closes and frees its
    // place.
    expect(statuses.filter((status) => status === '429')).toHaveLength(20);
    expect(statuses.filter((status) => status === '408')).toHaveLength(40);
    expect(statuses).toContain('member answered');
  });

  it('drops an upload its client abandoned, without a trace on disk or in the log', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { port } = new URL(server.origin);
      const socket = connect({ port: Number(port), host: '127.0.0.1' });
      socket.on('error', () => undefined);
      socket.write(
        `POST ${api('publish')} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${ben}\r\n` +
          `Content-Type: ${multipart.contentType}\r\nContent-Length: 9999999\r\n\r\n`,
      );
      socket.write(Buffer.concat([multipart.fileHead('cover_image'), jpegBytes(100 * kib)]));
      // Wait for the part to reach the disk before hanging up, or the later check for an empty
      // folder would prove nothing.
      for (let n = 0; n < 50 && arriving().length === 0; n++) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(arriving()).toHaveLength(1);
      socket.destroy();
      for (let n = 0; n < 50 && arriving().length > 0; n++) await new Promise((resolve) => setTimeout(resolve, 20));
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(arriving()).toEqual([]);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });

  it('lets a slow but steady upload through, however long it takes', async () => {
    const points = await pointsOf(caller(server.origin), ben);
    // 12 KiB every 250 ms is 48 KiB a second, three times the least rate, yet 160 KiB needs 14
    // steps and so over 3 s, well past bodyMs.
    const answer = await sendSlowly(server.origin, api('publish'), { ...upload(160 * kib), step: 12 * kib, everyMs: 250 }, 20_000);
    expect(answer).toMatchObject({ status: 200, body: { ok: true } });
    expect(answer.ms).toBeGreaterThan(3000);
    expect(await pointsOf(caller(server.origin), ben)).toBe(points + 10);
  });
});
