/*
 * Turns a downward drag that begins at the top of a scroll area into a refresh request. Touch and
 * mouse events feed the same three handlers: one records the starting height, one turns the
 * distance into `pull`, and one compares it with the trigger and resets. The parent owns
 * `refreshing`, which here only affects the indicator.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

const trigger = 64;

/** scrolled away from the top anywhere between the touched element and the area */
function scrolledDown(target: EventTarget | null, area: HTMLElement): boolean {
  // The walk includes the area itself, so a nested list that is scrolled down also keeps the drag
  // from counting as a pull.
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
    if (el === area) break;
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
    // Null disarms the gesture: moves and the release are then ignored until the next press.
    start.current = area.current && !scrolledDown(target, area.current) ? y : null;
  };
  const move = (y: number) => {
    // Clamped to 0–96: from a start at 100, y 150 gives 50, y 300 gives 96 and y 80 gives 0.
    if (start.current !== null) setPull(Math.max(0, Math.min(trigger * 1.5, y - start.current)));
  };
  const end = () => {
    // A second call finds `start` null, so a mouse leaving the area after its release does not
    // refresh twice.
    if (start.current !== null && pull >= trigger) onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <Box
      ref={area}
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        display: 'flex',
        flexDirection: 'column',
      }}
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
        // Touches raise pointer events too, so the pointer handlers take only the mouse and leave
        // fingers to the touch handlers.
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
        <Box
          sx={{
            position: 'absolute',
            top: 8 + (refreshing ? 0 : pull / 2),
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={28}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / trigger) * 100)}
            aria-hidden
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
