/*
 * Makes captchas and checks their answers. A new one is drawn as a PNG and its answer kept in the
 * site's map under a secret token; only the picture and the token go out. The check takes the
 * entry out of the map, so a token works for one attempt.
 */
import { randomInt } from 'node:crypto';
import { glyphHeight, glyphWidth, ink } from './font';
import { Picture } from './picture';
import { newSecret } from './security';
import type { Site } from './site';

/**
 * Leaves out I, L, O, 0 and 1, which are easily mistaken for one another.
 */
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const lifetimeMs = 10 * 60 * 1000;
export const captchasKept = 1000;
const scale = 5;

function draw(text: string): Buffer {
  const width = text.length * (glyphWidth + 2) * scale + 2 * scale;
  const height = (glyphHeight + 4) * scale;
  const pic = new Picture(width, height, [246, 240, 228]);
  for (let n = 0; n < 6; n++) {
    // Each stroke runs from a random height at the left edge to another at the right.
    const y0 = randomInt(height),
      y1 = randomInt(height);
    pic.fill((x, y) => Math.abs(y - (y0 + ((y1 - y0) * x) / width)) < 1, [190, 170, 150]);
  }
  [...text].forEach((ch, index) => {
    const left = scale * (2 + index * (glyphWidth + 2));
    // The upper bound of randomInt is exclusive, so each letter shifts by -5 to 5 pixels.
    const top = scale * 2 + randomInt(-scale, scale + 1);
    pic.fill(
      (x, y) => {
        // Maps a pixel back to a cell of the letter: the first five pixels from the left edge all
        // fall in column 0.
        const gx = Math.floor((x - left) / scale),
          gy = Math.floor((y - top) / scale);
        return gx >= 0 && gy >= 0 && gx < glyphWidth && gy < glyphHeight && ink(ch, gx, gy);
      },
      [90, 50, 30],
    );
  });
  return pic.toPng();
}

export function newCaptcha(site: Site): { image: string; token: string } {
  const now = site.options.clock();
  for (const [token, entry] of site.captchas) if (entry.expiresAt <= now) site.captchas.delete(token);
  // a flood of requests ends the oldest unanswered captchas instead of growing the store
  for (const token of site.captchas.keys()) {
    // A Map lists its keys in the order they were added, so the oldest go first. The loop stops at
    // 999, and the new one makes 1000.
    if (site.captchas.size < captchasKept) break;
    site.captchas.delete(token);
  }
  const answer = site.options.captchaText ?? Array.from({ length: 4 }, () => alphabet[randomInt(alphabet.length)]).join('');
  const token = newSecret();
  site.captchas.set(token, { answer, expiresAt: now + lifetimeMs });
  return { image: `data:image/png;base64,${draw(answer).toString('base64')}`, token };
}

/** Each token answers once, right or wrong. */
export function checkCaptcha(site: Site, token: string, answer: string): boolean {
  const entry = site.captchas.get(token);
  // Removed before any check, so a wrong or late answer spends the token too.
  site.captchas.delete(token);
  if (!entry || entry.expiresAt <= site.options.clock()) return false;
  return entry.answer.trim().toLowerCase() === answer.trim().toLowerCase();
}
