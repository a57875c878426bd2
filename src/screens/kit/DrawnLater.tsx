import { useEffect, useState, type ReactNode } from 'react';

// the parts waiting to be drawn, in the order they were placed; one is drawn per task
const waiting: Array<() => void> = [];
let timer: ReturnType<typeof setTimeout> | null = null;

function drawNext(): void {
  timer = null;
  waiting.shift()?.();
  if (waiting.length > 0) timer = setTimeout(drawNext, 0);
}

function inTurn(draw: () => void): () => void {
  waiting.push(draw);
  timer ??= setTimeout(drawNext, 0);
  return () => {
    const at = waiting.indexOf(draw);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/**
 * Its children; with `later` set when it is placed they are drawn in a task of their own once the
 * frame that placed it has been painted, after the parts placed before it. Only this part is drawn
 * then, not its owner, so a heavy view can be drawn a part per task.
 */
export function DrawnLater({ later, children }: { later: boolean; children: ReactNode }) {
  const [drawn, setDrawn] = useState(!later);
  // effects run after the next paint
  useEffect(() => (drawn ? undefined : inTurn(() => setDrawn(true))), [drawn]);
  return drawn ? children : null;
}
