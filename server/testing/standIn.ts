// Starts the stand-in backend as a child process, the way tests and the browser journeys use it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/**
 * Defaults are applied in `startStandIn`: captcha and review off, demo seed.
 */
export interface StandInOptions {
  captcha?: 'on' | 'off';
  captchaText?: string;
  review?: 'on' | 'off';
  seed?: 'demo' | 'large' | 'none';
  /** a folder, or ':memory:' (the default) */
  data?: string;
}

export interface StandIn {
  /** e.g. http://127.0.0.1:41234 */
  origin: string;
  /** origin + '/api/v1/' */
  apiUrl: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Resolves once the child has printed the address it listens on, so the origin can be called at
 * once. The caller owns the child and must call `stop`.
 */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  // Port 0 lets the system pick a free port, so several backends can run side by side.
  const args = [
    '--import',
    'tsx',
    'server/main.ts',
    '--port',
    '0',
    '--data',
    options.data ?? ':memory:',
    '--captcha',
    options.captcha ?? 'off',
    '--review',
    options.review ?? 'off',
    '--seed',
    options.seed ?? 'demo',
  ];
  if (options.captchaText !== undefined) args.push('--captcha-text', options.captchaText);
  // lets several builds of the app be tested side by side
  if (process.env.ZANU_STATIC_DIR) args.push('--static', process.env.ZANU_STATIC_DIR);
  // The script path is relative, hence the fixed working directory. Stdout is piped to read the
  // address; errors go straight to the parent's stderr.
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout! });
  const origin = await new Promise<string>((resolve, reject) => {
    const fail = (why: string) => reject(new Error(`stand-in backend did not start: ${why}`));
    // Whichever comes first, exit or first line, settles the promise; a later exit has no effect
    // on it.
    child.once('exit', (code) => fail(`exited with ${code}`));
    lines.once('line', (line) => {
      const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
      if (match) resolve(match[1]!);
      else fail(`first line was ${JSON.stringify(line)}`);
    });
  });
  lines.on('line', () => undefined);
  return {
    origin,
    apiUrl: `${origin}/api/v1/`,
    child,
    stop: () =>
      new Promise<void>((resolve) => {
        // A child that already exited with a code emits no second exit event, so waiting for one
        // would never end.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
