// The browser tests drive Debian's Chromium, and a CJK font keeps screenshots of failures readable.
// Installs what is missing when run as root, with apt's output in a log file instead of the terminal.
import { closeSync, existsSync, openSync, readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const log = join(import.meta.dirname, '..', '..', 'apt-install.log');

/**
 * dpkg-query exits with an error for a package it does not know; execFileSync throws on that, and
 * the package counts as missing. One removed with its settings kept reads `deinstall ok
 * config-files`, which lacks `ok installed`, so it counts as missing too.
 */
function installed(pkg) {
  try {
    return execFileSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).includes(
      'ok installed',
    );
  } catch {
    return false;
  }
}

const missing = [];
if (!existsSync(chromium)) missing.push('chromium');
if (!installed('fonts-noto-cjk')) missing.push('fonts-noto-cjk');

if (missing.length > 0) {
  // Without root nothing is installed. A platform that has no getuid gives undefined here and is
  // treated the same way.
  if (process.getuid?.() !== 0) {
    // Only a missing browser stops the run; a missing font is a warning and the script ends
    // normally.
    if (missing.includes('chromium')) {
      console.error('Chromium is missing: run `sudo apt-get install chromium fonts-noto-cjk` (or set CHROMIUM_PATH), then npm test again.');
      process.exit(1);
    }
    console.warn(
      'without fonts-noto-cjk, screenshots of failed browser tests show boxes for Chinese text: `sudo apt-get install fonts-noto-cjk`',
    );
  } else {
    console.log(`installing ${missing.join(' and ')} (apt's output goes to ${log})`);
    // Opening with 'w' empties the log, so the tail printed after a failure comes from this run.
    const out = openSync(log, 'w');
    const apt = (...args) =>
      execFileSync('apt-get', args, { stdio: ['ignore', out, out], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    try {
      apt('update');
      apt('install', '-y', ...missing);
    } catch {
      closeSync(out);
      console.error(readFileSync(log, 'utf8').split('\n').slice(-20).join('\n'));
      console.error(`apt-get failed; its whole output is in ${log}`);
      process.exit(1);
    }
    closeSync(out);
  }
}
