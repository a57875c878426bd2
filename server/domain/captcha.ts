import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { glyphHeight, glyphWidth, ink } from './font';
import { Picture } from './picture';
import type { Clock } from './time';

const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const lifetimeMs = 10 * 60 * 1000;
export const spentKept = 10_000;
const scale = 5;

function draw(text: string): Buffer {
  const width = text.length * (glyphWidth + 2) * scale + 2 * scale;
  const height = (glyphHeight + 4) * scale;
  const pic = new Picture(width, height, [246, 240, 228]);
  for (let n = 0; n < 6; n++) {
    const y0 = randomInt(height),
      y1 = randomInt(height);
    pic.fill((x, y) => Math.abs(y - (y0 + ((y1 - y0) * x) / width)) < 1, [190, 170, 150]);
  }
  [...text].forEach((ch, index) => {
    const left = scale * (2 + index * (glyphWidth + 2));
    const top = scale * 2 + randomInt(-scale, scale + 1);
    pic.fill(
      (x, y) => {
        const gx = Math.floor((x - left) / scale),
          gy = Math.floor((y - top) / scale);
        return gx >= 0 && gy >= 0 && gx < glyphWidth && gy < glyphHeight && ink(ch, gx, gy);
      },
      [90, 50, 30],
    );
  });
  return pic.toPng();
}

/**
 * Captchas are kept by nobody: the token carries its expiry and a keyed digest of the answer, so
 * no number of new captchas can end one that is waiting to be answered. Each token answers once,
 * right or wrong; spent tokens are remembered until they expire, at most `spentKept` of them.
 */
export class Captchas {
  private readonly key = randomBytes(32);
  private readonly spent = new Map<string, number>();

  constructor(private readonly clock: Clock) {}

  private tag(kind: 'issued' | 'answer', body: string): string {
    return createHmac('sha256', this.key).update(`${kind}\n${body}`).digest('base64url').slice(0, 22);
  }

  issue(answer: string): string {
    const body = `${(this.clock() + lifetimeMs).toString(36)}.${randomBytes(16).toString('base64url')}`;
    return `${body}.${this.tag('issued', body)}.${this.tag('answer', `${body}\n${normalise(answer)}`)}`;
  }

  check(token: string, answer: string): boolean {
    const [expiry, nonce, issued, answered, ...rest] = token.split('.');
    if (!expiry || !nonce || !issued || !answered || rest.length > 0) return false;
    const body = `${expiry}.${nonce}`;
    const now = this.clock();
    const expiresAt = parseInt(expiry, 36);
    if (!same(issued, this.tag('issued', body)) || !(expiresAt > now) || this.spent.has(nonce)) return false;
    for (const [spentNonce, at] of this.spent) if (at <= now) this.spent.delete(spentNonce);
    // past the bound, the oldest spent tokens are forgotten early rather than refusing every login
    for (const spentNonce of this.spent.keys()) {
      if (this.spent.size < spentKept) break;
      this.spent.delete(spentNonce);
    }
    this.spent.set(nonce, expiresAt);
    return same(answered, this.tag('answer', `${body}\n${normalise(answer)}`));
  }
}

function normalise(answer: string): string {
  return answer.trim().toLowerCase();
}

/** Tags are compared as bytes: texts of equal length can differ in byte length. */
function same(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A new captcha: its picture and its token; `fixedText` is the answer tests set. */
export function newCaptcha(captchas: Captchas, fixedText?: string): { image: string; token: string } {
  const answer = fixedText ?? Array.from({ length: 4 }, () => alphabet[randomInt(alphabet.length)]).join('');
  return { image: `data:image/png;base64,${draw(answer).toString('base64')}`, token: captchas.issue(answer) };
}
