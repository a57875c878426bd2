// Meet-up link check benchmark: how long MeetupCode.parse takes for a pasted or scanned text, from
// the longest link it reads to hostile texts of 80 KB and 200 KB, against the 5 ms the screen's
// thread may spend. Run: npm run bench:meetup
import { performance } from 'node:perf_hooks';
import { MeetupCode } from '../../src/features/meetup/MeetupCode';

const site = 'https://zanu.example.org';
const link = `${site}/meetup.php?tx=7&token=${'0123456789abcdef'.repeat(4)}`;
const budgetMs = 5;
const runs = 200;

const texts: [string, string][] = [
  ['longest link read (2,048 characters, repeated parameter)', `${link}${'&a=1'.repeat((2048 - link.length) / 4)}`],
  ['80 KB of one repeated parameter', `${link}${'&a=1'.repeat(20_000)}`],
  ['200 KB of one repeated parameter', `${link}${'&a=1'.repeat(50_000)}`],
];

function parse(text: string): string {
  try {
    return MeetupCode.parse(text, site, 7).meetupToken ? 'accepted' : '';
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

for (const [name, text] of texts) {
  parse(text);
  const start = performance.now();
  let outcome = '';
  for (let n = 0; n < runs; n++) outcome = parse(text);
  const ms = (performance.now() - start) / runs;
  console.log(`${name}: ${ms.toFixed(4)} ms per check (${(ms / budgetMs).toFixed(4)} of the ${budgetMs} ms budget) → ${outcome}`);
}
