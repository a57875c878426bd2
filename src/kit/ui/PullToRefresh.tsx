/*
 * Turns a downward drag from the top of the content into a refresh request. Touch and mouse
 * handlers share three steps: begin notes the starting height, move turns the distance into
 * `pull`, and end calls back if the drag went far enough, then clears both. `pull` also sets the
 * indicator's position and fill.
 */
import { useRef, useState, type ReactNode } from 'react';
import styles from './Layout.module.css';
import { Spinner } from './FirstScreen';

const trigger = 64;

/** scrolled away from the top anywhere above the touched element (on a short window the area's holder scrolls it) */
function scrolledDown(target: EventTarget | null): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * A vertically scrolling area that calls `onRefresh` when pulled down from its top
 * by touch or mouse; the indicator stays while `refreshing`.
 */
export function PullToRefresh({ refreshing, onRefresh, children }: { refreshing: boolean; onRefresh: () => void; children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const begin = (y: number, target: EventTarget | null) => {
    // null marks a drag that began while scrolled down, so move ignores it.
    start.current = area.current && !scrolledDown(target) ? y : null;
  };
  const move = (y: number) => {
    // Upward drags count as 0 and long ones stop at 96. From y 100 to 180 gives 80, which is past
    // the trigger and puts the indicator at 8 + 40 = 48.
    if (start.current !== null) setPull(Math.max(0, Math.min(trigger * 1.5, y - start.current)));
  };
  const end = () => {
    // Leaving after a mouse release runs this again, but start is null by then, so one drag calls
    // back once.
    if (start.current !== null && pull >= trigger) onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <div
      ref={area}
      className={styles.pullArea}
      onTouchStart={(e) => {
        const touch = e.touches[0];
        if (touch) begin(touch.clientY, e.target);
      }}
      onTouchMove={(e) => {
        const touch = e.touches[0];
        if (touch) move(touch.clientY);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => {
        // Touches raise pointer events too; taking only the mouse here keeps a finger from being
        // handled twice.
        if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY, e.target);
      }}
      onPointerMove={(e) => {
        if (e.pointerType === 'mouse') move(e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.pointerType === 'mouse') end();
      }}
      onPointerLeave={(e) => {
        if (e.pointerType === 'mouse') end();
      }}
    >
      {(refreshing || pull > 0) && (
        <div className={styles.pullIndicator} style={{ top: 8 + (refreshing ? 0 : pull / 2) }}>
          <Spinner value={refreshing ? undefined : Math.min(100, (pull / trigger) * 100)} hidden />
        </div>
      )}
      {children}
    </div>
  );
}
