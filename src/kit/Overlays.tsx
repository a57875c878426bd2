// The toasts and dialogs over the navigation stack. Their code is fetched once the first screen
// is up, or when the first toast or dialog is asked for, and stays out of the first screen's scripts.
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import { bottomBarHeight, safeBottom, safeLeft, safeRight } from './safeArea';
import type { Shell } from '../shell/shell';
import type { ConfirmOptions } from '../shell/ui';
import media from './ui/media.module.css';
import { MuiTheme } from './ui/MuiTheme';
import { focusWhenDrawn, sameControl } from './focusFollows';
import layout from './ui/Layout.module.css';

/** above the bar's top edge, wherever large text puts it; at its usual height where anchors are unknown */
const overBarAt = (gap: string) => ({
  bottom: `calc(${bottomBarHeight} + ${safeBottom} + ${gap})`,
  '@supports (bottom: anchor(top))': { bottom: `calc(anchor(--zanu-bottom-bar top) + ${gap})` },
});
const overEdgeAt = (gap: string) => ({ bottom: `calc(${safeBottom} + ${gap})` });

/** `overBar`: the first screen is shown, with its bottom bar, which a toast must leave free */
export function Toasts({ shell, overBar }: { shell: Shell; overBar: boolean }) {
  const current = useSyncExternalStore(shell.toasts.subscribe, shell.toasts.current);
  const [closedKey, setClosedKey] = useState(0);
  const above = overBar ? overBarAt : overEdgeAt;
  return (
    <MuiTheme>
      <Snackbar
        key={current?.key}
        open={current !== null && current.key !== closedKey}
        message={current?.text}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway' && current) setClosedKey(current.key);
        }}
        slotProps={{ transition: { onExited: () => shell.toasts.hidden() } }}
        // taps go through to what lies beneath, and resting on it does not hold the queue up
        sx={{
          pointerEvents: 'none',
          ...above('8px'),
          left: `calc(${safeLeft} + 8px)`,
          right: `calc(${safeRight} + 8px)`,
          [`@media ${media.roomy!}`]: {
            ...above('24px'),
            right: 'auto',
            left: `calc(${safeLeft} + 24px)`,
          },
        }}
      />
    </MuiTheme>
  );
}

/**
 * Once the dialog has closed, the control that opened it takes the focus back, as soon as it can
 * (it is disabled while the action it started runs).
 */
function useFocusBackAfter(open: boolean): void {
  const opener = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (open) {
      // before the dialog takes the focus
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
      return;
    }
    const control = opener.current;
    const screen = control?.closest<HTMLElement>(`.${layout.layer!}`);
    opener.current = null;
    if (control && screen) return focusWhenDrawn(screen, () => sameControl(control, screen));
  }, [open]);
}

/** a dialog waits, unanswered, while the stack is inert (the lock screen covers it) */
export function Dialogs({ shell, suspended }: { shell: Shell; suspended: boolean }) {
  const current = useSyncExternalStore(shell.dialogs.subscribe, shell.dialogs.current);
  // the closing dialog keeps its texts while it fades out
  const [last, setLast] = useState<ConfirmOptions | null>(null);
  if (current && current.options !== last) setLast(current.options);
  const options = current?.options ?? last;
  const open = current !== null && !suspended;
  useFocusBackAfter(open);
  return (
    <MuiTheme>
      {/* while it fades out the next tap belongs to the screen beneath */}
      <Dialog open={open} disableRestoreFocus onClose={() => shell.dialogs.answer(false)} sx={{ pointerEvents: open ? undefined : 'none' }}>
        {options && <DialogTitle>{options.title}</DialogTitle>}
        {options?.content && (
          <DialogContent>
            <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{options.content}</DialogContentText>
          </DialogContent>
        )}
        {options && (
          <DialogActions>
            <Button onClick={() => shell.dialogs.answer(false)}>{options.no}</Button>
            <Button variant="contained" onClick={() => shell.dialogs.answer(true)}>
              {options.yes}
            </Button>
          </DialogActions>
        )}
      </Dialog>
    </MuiTheme>
  );
}
