import { useEffect, useState, type ReactNode } from 'react';

/**
 * Its children; with `later` set they are drawn in a task after the frame that placed it, so that
 * what the same change took away is gone, and painted, before they are drawn.
 */
export function DrawnLater({ later, children }: { later: boolean; children: ReactNode }) {
  const [drawn, setDrawn] = useState(!later);
  // effects run after the next paint
  useEffect(() => {
    if (drawn) return;
    const timer = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(timer);
  }, [drawn]);
  return drawn ? children : null;
}
