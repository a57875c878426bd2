// Login attempts are counted before the password is checked, so parallel guesses are counted too,
// and against three keys:
// - the typed name from one client address: five tries, then a growing delay (1, 2, 4, 8, then
//   15 minutes between tries). Others' failures elsewhere never hold up the owner's own login.
// - the client address, over all names: 100 tries an hour at full speed, then one try per growing
//   but short delay (1, 2, 4, 8, then 10 seconds), so one address cannot wear down many accounts
//   quickly, while a member behind the same address (a carrier's NAT, one Wi-Fi) still gets in
//   within seconds once the flood pauses.
// - the account (or, for an unknown name, the name), over all addresses: at most 100 tries an hour.
// An attempt that proves the right password is taken back. Unknown names are counted exactly like
// known ones, and the names of one account count apart except in the account's hourly total, so
// the answers do not tell which accounts exist or which names belong together.
import type { Site } from './site';
import { digest } from './security';
import { one, run } from './db';

const minute = 60 * 1000;
const hour = 60 * minute;
export const freeTries = 5;
const firstDelayMs = minute;
const longestDelayMs = 15 * minute;
export const triesPerHour = 100;
const firstAddressDelayMs = 1000;
const longestAddressDelayMs = 10_000;
/** counts are forgotten an hour after their last try */
const keptMs = hour;

export function throttledMessage(waitMs: number): string {
  return `登入失敗次數過多，請於 ${Math.max(1, Math.ceil(waitMs / minute))} 分鐘後再試`;
}

interface Counter {
  tries: number;
  first_at: number;
  last_at: number;
}

export interface AttemptKeys {
  /** the name as typed, folded to lower case */
  name: string;
  address: string;
  /** the member id for a known account, else the name */
  account: string;
}

/** A reserved attempt; `succeeded` gives it back. */
export interface Attempt {
  succeeded(): void;
}

function delayAfter(tries: number): number {
  return tries < freeTries ? 0 : Math.min(longestDelayMs, firstDelayMs * 2 ** (tries - freeTries));
}

function addressDelayAfter(tries: number): number {
  return tries < triesPerHour ? 0 : Math.min(longestAddressDelayMs, firstAddressDelayMs * 2 ** (tries - triesPerHour));
}

/**
 * Counts one attempt for the three keys, or answers how long the caller must wait.
 * Synchronous, so that no other attempt can come between the check and the count.
 */
export function reserveAttempt(site: Site, keys: AttemptKeys): Attempt | { waitMs: number } {
  const { db } = site;
  const now = site.options.clock();
  const ids = {
    named: digest(`named\n${keys.name}\n${keys.address}`),
    address: digest(`address\n${keys.address}`),
    account: digest(`account\n${keys.account}`),
  };
  return db.transaction(() => {
    run(db, 'DELETE FROM login_attempts WHERE last_at <= ?', now - keptMs);
    const read = (id: string) => one<Counter>(db, 'SELECT tries, first_at, last_at FROM login_attempts WHERE key = ?', id);
    const named = read(ids.named);
    const hourly = [ids.address, ids.account].map((id) => {
      const counter = read(id);
      return counter && counter.first_at > now - hour ? counter : undefined;
    });
    const [address, account] = hourly;
    const waits = [
      named ? named.last_at + delayAfter(named.tries) - now : 0,
      address ? address.last_at + addressDelayAfter(address.tries) - now : 0,
      account && account.tries >= triesPerHour ? account.first_at + hour - now : 0,
    ];
    const waitMs = Math.max(...waits);
    if (waitMs > 0) return { waitMs };
    const count = db.prepare(
      `INSERT INTO login_attempts (key, tries, first_at, last_at) VALUES (?, 1, ?, ?)
       ON CONFLICT (key) DO UPDATE SET tries = tries + 1, last_at = excluded.last_at`,
    );
    count.run(ids.named, now, now);
    [ids.address, ids.account].forEach((id, n) => {
      // an hourly counter whose hour has passed starts again
      if (!hourly[n]) run(db, 'DELETE FROM login_attempts WHERE key = ?', id);
      count.run(id, now, now);
    });
    return {
      succeeded: () => {
        run(db, 'DELETE FROM login_attempts WHERE key = ?', ids.named);
        run(db, 'UPDATE login_attempts SET tries = tries - 1 WHERE key IN (?, ?) AND tries > 0', ids.address, ids.account);
      },
    };
  })();
}
