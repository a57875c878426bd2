// The browser tests drive Debian's Chromium; install it when missing and allowed to.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/**
 * An empty CHROMIUM_PATH also falls back to the default.
 */
const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(path)) {
  // Only root can install here. Where getuid does not exist, as on Windows, the comparison is
  // false and the message is shown.
  if (process.getuid?.() === 0) {
    console.log(`installing Debian chromium (missing at ${path})`);
    // A failing apt-get throws and ends the script.
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else {
    console.error('Chromium is missing: run `sudo apt-get install chromium` (or set CHROMIUM_PATH), then npm test again.');
    process.exit(1);
  }
}
