import { useEffect, useState, type ReactNode } from 'react';
import { useScheduler } from './scheduling';

/**
 * Its children; with `later` set when it is placed they are drawn in a task of their own once the
 * frame that placed it has been painted, after the parts placed before it. Only this part is drawn
 * then, not its owner, so a heavy view can be drawn a part per task.
 */
export function DrawnLater({ later, children }: { later: boolean; children: ReactNode }) {
  const { inTurn } = useScheduler();
  const [drawn, setDrawn] = useState(!later);
  // effects run after the next paint
  useEffect(() => (drawn ? undefined : inTurn(() => setDrawn(true))), [drawn, inTurn]);
  return drawn ? children : null;
}
