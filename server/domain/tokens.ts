import { digest, newSecret } from './security';
import type { Site } from './site';

/** A token ends after this long without use. */
export const tokenIdleMs = 30 * 24 * 60 * 60 * 1000;
/** Signing in on one device too many ends the member's oldest token. */
export const tokensPerMember = 10;

export function issueToken(site: Site, userId: number): string {
  const now = site.options.clock();
  const token = newSecret();
  site.db.transaction(() => {
    site.db.prepare('DELETE FROM tokens WHERE last_used_at <= ?').run(now - tokenIdleMs);
    site.db
      .prepare('INSERT INTO tokens (hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), userId, now, now);
    site.db
      .prepare(
        `DELETE FROM tokens WHERE user_id = ? AND hash NOT IN
        (SELECT hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      )
      .run(userId, userId, tokensPerMember);
  })();
  return token;
}

/** The member a token belongs to while it is live; each use keeps it alive. */
export function tokenMember(site: Site, token: string): number | null {
  const now = site.options.clock();
  const hash = digest(token);
  const row = site.db.prepare('SELECT user_id FROM tokens WHERE hash = ? AND last_used_at > ?').get(hash, now - tokenIdleMs) as
    { user_id: number } | undefined;
  if (!row) return null;
  site.db.prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ?').run(now, hash);
  return row.user_id;
}
