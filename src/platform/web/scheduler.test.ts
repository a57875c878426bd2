/*
 * Runs the web scheduler on faked time, firing timers step by step so that order and cancelling
 * can be checked exactly. Animation frames are stubbed as 16 ms timers, so advancing the fake
 * clock drives frames and tasks alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webScheduler } from './scheduler';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // a frame every 16 ms
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 16));
  // A stubbed frame's id is its timer handle, so cancelling the frame clears that timer.
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('webScheduler', () => {
  it('runs one part per task, in the order they were queued, skipping a cancelled one', () => {
    const s = webScheduler();
    const ran: string[] = [];
    s.inTurn(() => ran.push('a'));
    const cancelB = s.inTurn(() => ran.push('b'));
    s.inTurn(() => {
      ran.push('c');
      // Queued while c runs, when d is already waiting, so e comes last.
      s.inTurn(() => ran.push('e'));
    });
    s.inTurn(() => ran.push('d'));
    cancelB();
    const perTask: string[][] = [];
    // Each pass fires one timer and notes what it added; two parts sharing a task would show up as
    // one inner array of two.
    while (vi.getTimerCount() > 0) {
      const before = ran.length;
      vi.advanceTimersToNextTimer();
      perTask.push(ran.slice(before));
    }
    expect(perTask).toEqual([['a'], ['c'], ['d'], ['e']]);
  });

  it('runs after the next paint only once the frame has come, and not at all when cancelled', () => {
    const s = webScheduler();
    const ran: string[] = [];
    s.afterNextPaint(() => ran.push('painted'));
    const cancel = s.afterNextPaint(() => ran.push('cancelled'));
    vi.advanceTimersByTime(15);
    expect(ran).toEqual([]);
    cancel();
    vi.advanceTimersByTime(16);
    expect(ran).toEqual(['painted']);
  });
});
