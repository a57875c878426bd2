import { digest, newSecret } from './security';
import type { Site } from './site';
import { one, run } from './db';

/** A token ends after this long without use. */
export const tokenIdleMs = 30 * 24 * 60 * 60 * 1000;
/** Signing in on one device too many ends the member's oldest token. */
export const tokensPerMember = 10;

export function issueToken(site: Site, userId: number): string {
  const now = site.options.clock();
  const token = newSecret();
  site.db.transaction(() => {
    run(site.db, 'DELETE FROM tokens WHERE last_used_at <= ?', now - tokenIdleMs);
    run(site.db, 'INSERT INTO tokens (hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)', digest(token), userId, now, now);
    run(
      site.db,
      `DELETE FROM tokens WHERE user_id = ? AND hash NOT IN
        (SELECT hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      userId,
      userId,
      tokensPerMember,
    );
  })();
  return token;
}

/** The member a token belongs to while it is live; each use keeps it alive. */
export function tokenMember(site: Site, token: string): number | null {
  const now = site.options.clock();
  const hash = digest(token);
  const row = one<{ user_id: number }>(site.db, 'SELECT user_id FROM tokens WHERE hash = ? AND last_used_at > ?', hash, now - tokenIdleMs);
  if (!row) return null;
  run(site.db, 'UPDATE tokens SET last_used_at = ? WHERE hash = ?', now, hash);
  return row.user_id;
}
