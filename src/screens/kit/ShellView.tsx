import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import useMediaQuery from '@mui/material/useMediaQuery';
import { bottomBarHeight, railQuery, safeBottom, safeLeft, safeRight } from './safeArea';
import { ScreenBoundary } from './ScreenBoundary';
import type { Shell } from './shell';
import type { StackEntry } from './navigator';
import type { ConfirmOptions, Ui } from './ui';

const layerSx = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  bgcolor: 'background.default',
} as const;

/** A screen of the stack; only the topmost is visible, those below keep their state. */
function Layer({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <Box sx={{ ...layerSx, visibility: covered ? 'hidden' : 'visible' }} inert={covered} aria-hidden={covered || undefined}>
      {children}
    </Box>
  );
}

function PushedScreen({ entry, ui }: { entry: StackEntry; ui: Ui }) {
  // built once: the screen keeps its own state while others are pushed over it
  const screen = useMemo(() => entry.route.render(ui), [entry, ui]);
  return <ScreenBoundary onBack={() => ui.back()}>{screen}</ScreenBoundary>;
}

/** `overBar`: the first screen is shown, with its bottom bar, which a toast must leave free */
function Toasts({ shell, overBar }: { shell: Shell; overBar: boolean }) {
  const current = useSyncExternalStore(shell.toasts.subscribe, shell.toasts.current);
  const [closedKey, setClosedKey] = useState(0);
  return (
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
        bottom: `calc(${overBar ? bottomBarHeight : 0}px + ${safeBottom} + 8px)`,
        left: `calc(${safeLeft} + 8px)`,
        right: `calc(${safeRight} + 8px)`,
        '@media (min-width: 600px)': {
          bottom: `calc(${overBar ? bottomBarHeight : 0}px + ${safeBottom} + 24px)`,
          right: 'auto',
          left: `calc(${safeLeft} + 24px)`,
        },
      }}
    />
  );
}

/** a dialog waits, unanswered, while the stack is inert (the lock screen covers it) */
function Dialogs({ shell, suspended }: { shell: Shell; suspended: boolean }) {
  const current = useSyncExternalStore(shell.dialogs.subscribe, shell.dialogs.current);
  // the closing dialog keeps its texts while it fades out
  const [last, setLast] = useState<ConfirmOptions | null>(null);
  if (current && current.options !== last) setLast(current.options);
  const options = current?.options ?? last;
  const open = current !== null && !suspended;
  return (
    // while it fades out the next tap belongs to the screen beneath
    <Dialog open={open} onClose={() => shell.dialogs.answer(false)} sx={{ pointerEvents: open ? undefined : 'none' }}>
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
  );
}

/**
 * The navigation stack over the first screen, with the toasts and dialogs.
 * `inert` makes the whole stack ignore input and leaves it out of the accessibility tree;
 * `cover` lies over everything.
 */
export function ShellView({ shell, first, inert, cover }: { shell: Shell; first: ReactNode; inert: boolean; cover?: ReactNode }) {
  const stack = useSyncExternalStore(shell.navigator.subscribe, shell.navigator.stack);
  const wide = useMediaQuery(railQuery, { noSsr: true });
  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      <Box sx={{ position: 'absolute', inset: 0 }} inert={inert} aria-hidden={inert || undefined}>
        <Layer covered={stack.length > 0}>
          <ScreenBoundary>{first}</ScreenBoundary>
        </Layer>
        {stack.map((entry, i) => (
          <Layer key={entry.key} covered={i < stack.length - 1}>
            <PushedScreen entry={entry} ui={shell.uiOf(entry)} />
          </Layer>
        ))}
      </Box>
      {cover && <Box sx={{ ...layerSx, zIndex: (t) => t.zIndex.snackbar + 1 }}>{cover}</Box>}
      <Toasts shell={shell} overBar={stack.length === 0 && !wide && !cover} />
      <Dialogs shell={shell} suspended={inert} />
    </Box>
  );
}
