/*
 * Checks which outcomes `live` lets through: each row plays an ending and a screen state on a
 * fresh model, and the recorded outcome is compared.
 */
import { describe, expect, it } from 'vitest';
import { ScreenModel } from './model';

type Outcome = { settled: 'value'; value: unknown } | { settled: 'failure'; error: unknown } | { settled: 'never' };

/** what `live` gave after `work` ended, with the screen open, closed, or closed and shown again before */
async function outcomeOf(ending: 'succeeds' | 'fails', screen: 'open' | 'closed' | 'reopened'): Promise<Outcome> {
  const model = new ScreenModel();
  let finish!: () => void;
  const work = new Promise<string>((resolve, reject) => {
    finish = () => (ending === 'succeeds' ? resolve('answer') : reject(new Error('refused')));
  });
  // Stays `never` unless a handler below replaces it; awaiting `live` itself would hang in the
  // closed rows.
  let outcome: Outcome = { settled: 'never' };
  model.live(work).then(
    (value) => (outcome = { settled: 'value', value }),
    (error: unknown) => (outcome = { settled: 'failure', error }),
  );
  // Set before the work ends, because `live` looks at the screen state only then.
  if (screen !== 'open') model.dispose();
  if (screen === 'reopened') model.show();
  finish();
  await work.catch(() => undefined);
  // The timer fires after the queued promise callbacks have run, so `outcome` is final here.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return outcome;
}

describe('live', () => {
  it.each([
    ['succeeds', 'open', { settled: 'value', value: 'answer' }],
    ['fails', 'open', { settled: 'failure', error: new Error('refused') }],
    ['succeeds', 'closed', { settled: 'never' }],
    ['fails', 'closed', { settled: 'never' }],
    ['succeeds', 'reopened', { settled: 'value', value: 'answer' }],
  ] as const)('work that %s with the screen %s', async (ending, screen, expected) => {
    expect(await outcomeOf(ending, screen)).toEqual(expected);
  });
});
