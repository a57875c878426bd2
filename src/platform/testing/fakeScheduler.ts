import type { Cancel, Scheduler } from '../ports';

type Kind = keyof Scheduler;

/** A scheduler whose steps run only when the test says so, in the order they were asked for. */
export class FakeScheduler implements Scheduler {
  private readonly steps: Array<{ kind: Kind; fn: () => void }> = [];

  readonly afterNextPaint = (fn: () => void): Cancel => this.add('afterNextPaint', fn);
  readonly nextTask = (fn: () => void): Cancel => this.add('nextTask', fn);
  readonly inTurn = (fn: () => void): Cancel => this.add('inTurn', fn);
  readonly whenIdle = (fn: () => void): Cancel => this.add('whenIdle', fn);

  /** the kinds of the steps still waiting */
  get pending(): Kind[] {
    return this.steps.map((step) => step.kind);
  }

  /** runs the first waiting step; false when none waits */
  runNext(): boolean {
    const step = this.steps.shift();
    step?.fn();
    return step !== undefined;
  }

  /** runs every waiting step, and those they schedule, until none waits */
  flush(): void {
    for (let ran = 0; this.runNext(); ran += 1) {
      if (ran > 10_000) throw new Error('the scheduled steps keep scheduling more');
    }
  }

  private add(kind: Kind, fn: () => void): Cancel {
    const step = { kind, fn };
    this.steps.push(step);
    return () => {
      const at = this.steps.indexOf(step);
      if (at >= 0) this.steps.splice(at, 1);
    };
  }
}
