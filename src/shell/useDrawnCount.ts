import { useEffect, useState } from 'react';
import { useScheduler } from './scheduling';

/**
 * How many of `total` parts are drawn: `first` at once, then `step` more per task in turn, so a
 * heavy view never holds the main thread in one long task.
 */
export function useDrawnCount(total: number, first: number, step: number): number {
  const { inTurn } = useScheduler();
  const [drawn, setDrawn] = useState(first);
  useEffect(() => (drawn >= total ? undefined : inTurn(() => setDrawn((n) => n + step))), [drawn, total, step, inTurn]);
  return Math.min(drawn, total);
}
