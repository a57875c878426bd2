/*
 * Builds a scheduler on browser timers, where every way of queuing work returns a function that
 * cancels it. Parts queued in turn share one list and one pending timer; the other calls keep
 * their state to themselves.
 */
import type { Cancel, Scheduler } from '../ports';

const idleTimeoutMs = 5000;

/** The browser's frames, tasks and idle periods; one queue for the parts drawn in turn. */
export function webScheduler(): Scheduler {
  const waiting: Array<() => void> = [];
  let turnTimer: ReturnType<typeof setTimeout> | null = null;
  // The handle is cleared before the part runs, so a part that queues another starts the next
  // timer itself, and the `??=` below then keeps that one instead of adding a second.
  const nextTurn = () => {
    turnTimer = null;
    waiting.shift()?.();
    if (waiting.length > 0) turnTimer ??= setTimeout(nextTurn, 0);
  };
  const nextTask = (fn: () => void): Cancel => {
    const timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  };
  return {
    afterNextPaint(fn) {
      let cancelTask: Cancel | null = null;
      // Frame callbacks run before the paint, so the work is put in a task queued from the frame.
      // Cancelling has to cover both stages.
      const frame = requestAnimationFrame(() => (cancelTask = nextTask(fn)));
      return () => {
        cancelAnimationFrame(frame);
        cancelTask?.();
      };
    },
    nextTask,
    inTurn(fn) {
      // A wrapper of its own for each call, so a function queued twice can be cancelled one entry
      // at a time.
      const part = () => fn();
      waiting.push(part);
      turnTimer ??= setTimeout(nextTurn, 0);
      return () => {
        const at = waiting.indexOf(part);
        // A part that has started or was already cancelled gives -1, which `splice` would take as
        // the last entry.
        if (at >= 0) waiting.splice(at, 1);
      };
    },
    whenIdle(fn) {
      let cancelled = false;
      let idle: number | null = null;
      const run = () => {
        if (cancelled) return;
        if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => fn(), { timeout: idleTimeoutMs });
        else idle = window.setTimeout(fn, 200);
      };
      if (document.readyState === 'complete') run();
      else window.addEventListener('load', run, { once: true });
      return () => {
        cancelled = true;
        window.removeEventListener('load', run);
        // Still null when the load event has not come; removing the listener was then enough.
        if (idle === null) return;
        if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
        else clearTimeout(idle);
      };
    },
  };
}
