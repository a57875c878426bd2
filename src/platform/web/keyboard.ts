import type { SoftKeyboard } from '../ports';

// a window that shrinks by less than this share of its full height lost it to the browser's own
// bars, which come and go as the page scrolls, not to the keyboard
const keyboardShare = 0.2;

const typedInputs = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);

/** whether focus on this element brings the on-screen keyboard up */
export function takesTyping(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) return typedInputs.has(element.type) && !element.readOnly && !element.disabled;
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * Tells the keyboard from the window's height. A page cannot ask whether the keyboard is up; the
 * tallest height seen at a width is taken as that window without it, one per orientation.
 */
export class KeyboardGauge {
  private readonly tallest = new Map<number, number>();

  /** whether a window of this size, with a text field focused or not, has the keyboard up */
  measure(width: number, height: number, typing: boolean): boolean {
    const full = Math.max(this.tallest.get(width) ?? 0, height);
    this.tallest.set(width, full);
    return typing && height < full * (1 - keyboardShare);
  }
}

/**
 * The keyboard as the browser shows it: the visual viewport (which the page's
 * `interactive-widget=resizes-content` and the app's window resize make the layout follow)
 * shrinks while a text field has focus.
 */
export function webKeyboard(): SoftKeyboard {
  const gauge = new KeyboardGauge();
  const listeners = new Set<() => void>();
  let shown = false;
  const update = (focused: Element | null) => {
    const view = window.visualViewport;
    // pinch zoom shrinks the visual viewport too: its height times its scale is what zoom leaves alone
    const height = view ? view.height * view.scale : window.innerHeight;
    const now = gauge.measure(window.innerWidth, height, takesTyping(focused));
    if (now === shown) return;
    shown = now;
    for (const listener of [...listeners]) listener();
  };
  const measure = () => update(document.activeElement);
  (window.visualViewport ?? window).addEventListener('resize', measure);
  document.addEventListener('focusin', measure);
  // focus moving from one field to the next is no change; during focusout the focus is nowhere
  document.addEventListener('focusout', (event) => update(event.relatedTarget instanceof Element ? event.relatedTarget : null));
  measure();
  return {
    shown: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
