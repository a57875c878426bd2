import { useEffect, useState } from 'react';

/**
 * How many of `total` parts are drawn: `first` at once, then `step` more per task, so a heavy view
 * never holds the main thread in one long task.
 */
export function useDrawnCount(total: number, first: number, step: number): number {
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    if (drawn >= total) return;
    const timer = setTimeout(() => setDrawn((n) => n + step), 0);
    return () => clearTimeout(timer);
  }, [drawn, total, step]);
  return Math.min(drawn, total);
}
