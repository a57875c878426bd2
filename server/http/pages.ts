/*
 * Answers three addresses with small HTML pages built in one shared shell. Two are fixed text; the
 * meet-up page checks its query, looks the code up by the token's digest and words its state,
 * without changing the row.
 */
import type { FastifyInstance } from 'fastify';
import { digest } from '../domain/security';
import type { Site } from '../domain/site';
import { wallClock } from '../domain/time';
import { one } from '../domain/db';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here but the body goes in as markup, so a caller must escape any text it
 * puts there.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Zanu Rafu 拾物苑</title>
<style>body{font-family:sans-serif;max-width:560px;margin:2rem auto;padding:0 1rem;line-height:1.6;color:#3a2a20}h1{font-size:1.4rem}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/** The few website pages the app links to. */
export function pageRoutes(app: FastifyInstance, site: Site): void {
  app.get('/register.php', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          '會員註冊',
          '<p>請在 Zanu Rafu 拾物苑網站註冊會員並完成 Email 驗證，之後即可用同一組帳號登入 App。</p><p>此測試站不開放註冊，請使用示範帳號。</p>',
        ),
      ),
  );
  app.get('/forgot-password.php', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page('忘記密碼', '<p>請輸入註冊時的 Email，我們會寄送重設密碼的連結。</p><p>此測試站不寄送郵件，請使用示範帳號。</p>')),
  );
  // opening a meet-up link in a browser explains it; only the app's scan confirms
  app.get('/meetup.php', (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // Up to 15 digits stay below 2^53, so Number keeps them exact. A repeated parameter arrives as
    // an array and fails the typeof test.
    const tx = typeof query.tx === 'string' && /^\d{1,15}$/.test(query.tx) ? Number(query.tx) : null;
    const token = typeof query.token === 'string' && /^[a-f0-9]{64}$/.test(query.token) ? query.token : null;
    reply.type('text/html; charset=utf-8');
    if (tx === null || token === null) return reply.code(400).send(page('面交確認', '<p>這不是有效的面交確認連結。</p>'));
    // The table holds digests, so the token is hashed before the comparison. A token paired with
    // another exchange's number finds no row.
    const code = one<{ expires_at: number; used: number }>(
      site.db,
      'SELECT expires_at, used FROM meetup_codes WHERE tx_id = ? AND token_hash = ?',
      tx,
      digest(token),
    );
    // Used is tested before expired, so a used code still reads as used after its time. A code
    // whose expires_at equals the clock is already expired.
    const state = !code
      ? '此確認碼不存在或已被更新。'
      : code.used
        ? '此確認碼已使用過。'
        : code.expires_at <= site.options.clock()
          ? '此確認碼已逾期，請對方在 App 中更新確認碼。'
          : `此確認碼有效至 ${escapeHtml(wallClock(code.expires_at))}。`;
    return reply.send(
      page(
        '面交確認',
        `<p>交易 #${tx}</p><p>${state}</p><p>請在 Zanu Rafu 拾物苑 App 的「面交確認」中掃描此 QR Code，或貼上此連結，確認已完成交付。</p>`,
      ),
    );
  });
}
