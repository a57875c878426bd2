// Source trees for the benchmarks: this one and a reference commit beside it, each built and
// served by its own stand-in backend, so two builds can be measured in alternation.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { join } from 'node:path';

export const root = join(import.meta.dirname, '..', '..', '..');

export function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed`);
  }
}

// the source maps are not named in the scripts, which stay as they would be without them
export function build(tree: string, out: string): void {
  run('npx', ['vite', 'build', '--bypass-lock', '--sourcemap', 'hidden', '--outDir', out, '--emptyOutDir'], tree);
}

/** the packages a tree's lock file installs, less what the tree itself declares */
function installed(tree: string): string {
  const lock = JSON.parse(readFileSync(join(tree, 'package-lock.json'), 'utf8')) as { packages: Record<string, unknown> };
  delete lock.packages[''];
  return JSON.stringify(lock.packages);
}

/** the commits named with `--against`, which may be given more than once */
export function referencesIn(argv: string[]): string[] {
  return argv.flatMap((arg, i) => (arg === '--against' && argv[i + 1] ? [argv[i + 1]!] : []));
}

/** the source tree of `ref`, beside this one, in the folder `name` under .bench */
export function checkout(ref: string, name = 'reference-tree'): string {
  const tree = join(root, '.bench', name);
  rmSync(tree, { recursive: true, force: true });
  mkdirSync(tree, { recursive: true });
  run('sh', ['-c', `git archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(tree)}`], root);
  // its own packages when they differ from this tree's
  if (installed(tree) === installed(root)) {
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
  } else {
    run('npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts'], tree);
    run('npm', ['rebuild', 'better-sqlite3', 'esbuild'], tree);
  }
  return tree;
}

/** the stand-in of another source tree, serving `out` over `data` (with the demo seeded into a new one); stopped with the returned function */
export async function serveTree(tree: string, out: string, data = ':memory:'): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', data, '--seed', 'demo', '--static', out],
    {
      cwd: tree,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const line = await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve));
  const origin = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line)?.[1];
  if (!origin) throw new Error(`the reference stand-in said ${JSON.stringify(line)}`);
  child.stdout!.resume();
  return { origin, stop: () => child.kill('SIGTERM') };
}
