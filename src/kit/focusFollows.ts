// Where the focus goes when a screen or a dialog closes: back to what opened it.

/** a control like `gone` (removed, as when its list is drawn anew), or `gone` itself while it is there */
export function sameControl(gone: HTMLElement, layer: Element): HTMLElement | null {
  if (gone.isConnected) return gone.matches(':disabled') ? null : gone;
  const label = (el: Element) => el.getAttribute('aria-label') ?? el.textContent;
  for (const el of layer.querySelectorAll<HTMLElement>(gone.tagName)) if (label(el) === label(gone) && !el.matches(':disabled')) return el;
  return null;
}

/**
 * Puts the focus on `want()`, now or as soon as it is drawn (or usable again), and on the layer's
 * title while it is not; until the member moves the focus elsewhere.
 */
export function focusWhenDrawn(layer: HTMLElement, want: () => HTMLElement | null): () => void {
  const title = () => layer.querySelector<HTMLElement>('h1');
  const ours = (el: EventTarget | null) => el === title() || el === want();
  const attempt = () => {
    const active = document.activeElement;
    const lost = !layer.contains(active);
    const found = want();
    if (found && found !== active && (lost || active === title())) found.focus({ preventScroll: true });
    else if (!found && lost) title()?.focus({ preventScroll: true });
  };
  const observer = new MutationObserver(attempt);
  const moved = (event: FocusEvent) => ours(event.target) || stop();
  const stop = () => {
    observer.disconnect();
    layer.removeEventListener('focusin', moved);
  };
  attempt();
  observer.observe(layer, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled'] });
  layer.addEventListener('focusin', moved);
  return stop;
}
