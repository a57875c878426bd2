// Bringing a form field into view inside the part of the screen that scrolls.

/** clear space kept between a revealed field and the edges of its view */
const margin = 8;

export interface Span {
  top: number;
  bottom: number;
}

/**
 * How far to scroll a view so that `span` lies inside it, `margin` clear of its edges: nothing when
 * it does already; its top wins when it is taller than the view.
 */
export function revealOffset(span: Span, view: Span): number {
  const above = span.top - margin - view.top;
  if (above < 0) return above;
  const below = span.bottom + margin - view.bottom;
  return below > 0 ? Math.min(below, above) : 0;
}

function byIds(element: Element, attribute: string): Element[] {
  const ids = (element.getAttribute(attribute) ?? '').split(/\s+/).filter(Boolean);
  return ids.flatMap((id) => document.getElementById(id) ?? []);
}

/** what a member reads with a field: the control, the box around it, its labels and its description */
function fieldParts(control: HTMLElement): Element[] {
  const labels = control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement ? [...(control.labels ?? [])] : [];
  const parts = [control, ...labels, ...byIds(control, 'aria-labelledby'), ...byIds(control, 'aria-describedby')];
  if (control.parentElement) parts.push(control.parentElement);
  return parts;
}

function scrollingAncestor(element: Element): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return null;
}

/** Scrolls the nearest scrolling ancestor of `control` so that its whole field shows. */
export function revealField(control: HTMLElement): void {
  const view = scrollingAncestor(control);
  if (!view) return;
  const boxes = fieldParts(control).map((part) => part.getBoundingClientRect());
  const span = { top: Math.min(...boxes.map((b) => b.top)), bottom: Math.max(...boxes.map((b) => b.bottom)) };
  const top = view.getBoundingClientRect().top + view.clientTop;
  view.scrollTop += revealOffset(span, { top, bottom: top + view.clientHeight });
}

/** Shows the field of `control` and puts the focus on it, as after a refused submit. */
export function focusField(control: HTMLElement): void {
  revealField(control);
  control.focus({ preventScroll: true });
}
