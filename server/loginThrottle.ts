// Failed logins are counted per account, known or not, so the answers never tell which accounts exist.
// Five failures within the window lock the account's logins for one window.
import type { Site } from './site';

export const failureWindowMs = 15 * 60 * 1000;
export const failuresAllowed = 5;
export const throttledMessage = '登入失敗次數過多，請於 15 分鐘後再試';

export function isThrottled(site: Site, account: string): boolean {
  const now = site.options.clock();
  site.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - failureWindowMs);
  site.db.prepare('DELETE FROM login_locks WHERE until <= ?').run(now);
  return site.db.prepare('SELECT 1 FROM login_locks WHERE account = ?').get(account) !== undefined;
}

export function recordFailure(site: Site, account: string): void {
  const now = site.options.clock();
  site.db.transaction(() => {
    site.db.prepare('INSERT INTO login_failures (account, at) VALUES (?, ?)').run(account, now);
    const { failures } = site.db
      .prepare('SELECT COUNT(*) AS failures FROM login_failures WHERE account = ? AND at > ?')
      .get(account, now - failureWindowMs) as {
      failures: number;
    };
    if (failures < failuresAllowed) return;
    site.db.prepare('INSERT OR REPLACE INTO login_locks (account, until) VALUES (?, ?)').run(account, now + failureWindowMs);
    site.db.prepare('DELETE FROM login_failures WHERE account = ?').run(account);
  })();
}

export function clearFailures(site: Site, account: string): void {
  site.db.prepare('DELETE FROM login_failures WHERE account = ?').run(account);
}
