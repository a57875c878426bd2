import type { ScreenModel } from '../model';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Follows the waits `model` hands to `live` from now on. `ended(task)` settles when `task` does or,
 * once the screen has closed and the task's outcome is dropped (its wait never settles), when
 * every followed wait has ended and what was queued behind it has run. A followed wait that is
 * itself a task of the model never ends once dropped: such a test waits for what the task leaves
 * behind (a request sent, a value stored) instead.
 */
export function followWaits(model: ScreenModel): { ended(task: Promise<unknown>): Promise<void> } {
  const waits: Array<Promise<unknown>> = [];
  const live = model.live.bind(model);
  model.live = <T>(work: Promise<T>): Promise<T> => {
    waits.push(work);
    return live(work);
  };
  const allEnded = async (): Promise<void> => {
    for (let seen = -1; seen !== waits.length;) {
      seen = waits.length;
      await Promise.allSettled(waits);
      await tick();
    }
  };
  return {
    async ended(task) {
      const dropped = waits.length === 0 ? new Promise<void>(() => undefined) : allEnded();
      await Promise.race([task.then(() => undefined), dropped]);
    },
  };
}
