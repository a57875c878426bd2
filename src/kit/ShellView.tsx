import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { railQuery, useMedia } from './ui/media';
import { DrawnLater } from '../shell/DrawnLater';
import { ScreenBoundary } from './ScreenBoundary';
import type { Shell } from '../shell/shell';
import type { StackEntry } from '../shell/navigator';
import type { Ui } from '../shell/ui';
import { useScheduler } from '../shell/scheduling';
import { useKeyboardShown } from './keyboard';
import { revealField } from './reveal';
import { LayersProvider } from '../shell/useLayer';
import type { SoftKeyboard } from '../platform/ports';
import styles from './ui/Layout.module.css';
import { focusWhenDrawn, sameControl } from './focusFollows';

type OverlayViews = typeof import('./Overlays');
let overlayViews: OverlayViews | null = null;
// a failed download is tried again by the next toast or dialog
const loadOverlays = (): Promise<OverlayViews> => import('./Overlays').then((views) => (overlayViews = views));

/** the toast and dialog views, once their code has arrived: fetched when idle, or at once when one is asked for */
function useOverlayViews(shell: Shell): OverlayViews | null {
  const { whenIdle } = useScheduler();
  const [views, setViews] = useState(overlayViews);
  const subscribe = useCallback(
    (listener: () => void) => {
      const stopToasts = shell.toasts.subscribe(listener);
      const stopDialogs = shell.dialogs.subscribe(listener);
      return () => {
        stopToasts();
        stopDialogs();
      };
    },
    [shell],
  );
  const wanted = useSyncExternalStore(subscribe, () => shell.toasts.current() !== null || shell.dialogs.current() !== null);
  useEffect(() => {
    if (views) return;
    let current = true;
    const load = () =>
      loadOverlays().then(
        (loaded) => current && setViews(loaded),
        () => undefined,
      );
    const cancel = wanted ? (void load(), undefined) : whenIdle(() => void load());
    return () => {
      current = false;
      cancel?.();
    };
  }, [views, wanted, whenIdle]);
  return views;
}

/** when the window shrinks (the keyboard comes up), the focused field stays in view above its new bottom */
function useFocusKeptInView(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let height = element.clientHeight;
    const observer = new ResizeObserver(() => {
      const shrunk = element.clientHeight < height;
      height = element.clientHeight;
      const focused = document.activeElement;
      if (shrunk && focused instanceof HTMLElement && element.contains(focused)) revealField(focused);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);
}

/** the element inside `ref` that last took the focus */
function useLastFocused(ref: RefObject<HTMLElement | null>): RefObject<HTMLElement | null> {
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const noted = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', noted);
    return () => element.removeEventListener('focusin', noted);
  }, [ref]);
  return lastFocused;
}

/**
 * The focus, and with it the screen reader, follows the screens: an opened screen's title takes
 * it; when the screen over this one closes, what had it here takes it back.
 */
function useFocusFollows(ref: RefObject<HTMLDivElement | null>, covered: boolean, opened: boolean): void {
  const lastFocused = useLastFocused(ref);
  const wasCovered = useRef(covered);
  useEffect(() => {
    const layer = ref.current;
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (!layer || covered) return;
    const opener = lastFocused.current;
    if (uncovered) return focusWhenDrawn(layer, () => (opener ? sameControl(opener, layer) : null));
    return opened ? focusWhenDrawn(layer, () => layer.querySelector<HTMLElement>('h1')) : undefined;
  }, [ref, lastFocused, covered, opened]);
}

/**
 * The cover takes the focus on its title once it is drawn; when it goes, what had the focus on the
 * stack takes it back, before a dialog waiting under the cover opens again and notes its opener
 * (so it comes before the dialogs).
 */
function FocusAroundCover({
  stack,
  cover,
  covered,
}: {
  stack: RefObject<HTMLDivElement | null>;
  cover: RefObject<HTMLDivElement | null>;
  covered: boolean;
}) {
  const lastFocused = useLastFocused(stack);
  const wasCovered = useRef(covered);
  useLayoutEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    const over = cover.current;
    if (covered && over) return focusWhenDrawn(over, () => over.querySelector<HTMLElement>('h1'));
    const top = stack.current?.lastElementChild;
    if (!uncovered || !(top instanceof HTMLElement)) return;
    const had = lastFocused.current && sameControl(lastFocused.current, top);
    (had ?? top.querySelector<HTMLElement>('h1'))?.focus({ preventScroll: true });
  }, [stack, lastFocused, cover, covered]);
  return null;
}

/** A screen of the stack; only the topmost is visible, those below keep their state. */
function Layer({ covered, opened = false, children }: { covered: boolean; opened?: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusFollows(ref, covered, opened);
  return (
    <div ref={ref} className={styles.layer} inert={covered} aria-hidden={covered || undefined}>
      {children}
    </div>
  );
}

function PushedScreen({ entry, ui }: { entry: StackEntry; ui: Ui }) {
  // built once: the screen keeps its own state while others are pushed over it
  const screen = useMemo(() => entry.route.render(ui), [entry, ui]);
  // drawn a task after the screen below is covered, so covering it and drawing this are two tasks
  return (
    <ScreenBoundary onBack={() => ui.back()}>
      <DrawnLater later>{screen}</DrawnLater>
    </ScreenBoundary>
  );
}

/**
 * The navigation stack over the first screen, with the toasts and dialogs.
 * `inert` makes the whole stack ignore input and leaves it out of the accessibility tree;
 * `cover` lies over everything.
 */
export function ShellView(props: { shell: Shell; keyboard: SoftKeyboard; first: ReactNode; inert: boolean; cover?: ReactNode }) {
  const { shell, keyboard, first, inert, cover } = props;
  const stack = useSyncExternalStore(shell.navigator.subscribe, shell.navigator.stack);
  const wide = useMedia(railQuery);
  const typing = useKeyboardShown(keyboard);
  const overlays = useOverlayViews(shell);
  const root = useRef<HTMLDivElement>(null);
  const stackRef = useRef<HTMLDivElement>(null);
  const coverRef = useRef<HTMLDivElement>(null);
  useFocusKeptInView(root);
  return (
    <div ref={root} className={styles.shell}>
      <div ref={stackRef} className={styles.stack} inert={inert} aria-hidden={inert || undefined}>
        <LayersProvider value={shell.layers}>
          <Layer covered={stack.length > 0}>
            <ScreenBoundary>{first}</ScreenBoundary>
          </Layer>
          {stack.map((entry, i) => (
            <Layer key={entry.key} covered={i < stack.length - 1} opened>
              <PushedScreen entry={entry} ui={shell.uiOf(entry)} />
            </Layer>
          ))}
        </LayersProvider>
      </div>
      {cover && (
        <div ref={coverRef} className={styles.cover}>
          {cover}
        </div>
      )}
      <FocusAroundCover stack={stackRef} cover={coverRef} covered={cover !== undefined} />
      {overlays && <overlays.Toasts shell={shell} overBar={stack.length === 0 && !wide && !cover && !typing} />}
      {overlays && <overlays.Dialogs shell={shell} suspended={inert} />}
    </div>
  );
}
