// Runs inside the page (handed to page.evaluate): it must not refer to anything outside itself.

export interface LayoutProbe {
  /** the window minus these is where everything a member taps must lie */
  safe: { top: number; right: number; bottom: number; left: number };
  /** selectors of the lists that are meant to scroll sideways */
  sideways: string;
  /** smallest tap area, each way */
  target: number;
}

/**
 * Everything wrong with the layout as shown: sideways scrolling or clipping, text over text, controls outside the
 * window (or the safe area), controls that cannot be scrolled to, covered or too small to tap.
 */
export function layoutFaults({ safe, sideways, target }: LayoutProbe): string[] {
  const faults: string[] = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  const name = (el: Element): string => {
    const label = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.trim() ?? '';
    const id = label || el.getAttribute('placeholder') || [...el.classList].find((c) => !c.startsWith('css-')) || '';
    return `${el.tagName.toLowerCase()} "${id.replace(/\s+/g, ' ').slice(0, 24)}"`;
  };
  const span = (r: DOMRect): string => `${Math.round(r.left)}..${Math.round(r.right)} × ${Math.round(r.top)}..${Math.round(r.bottom)}`;
  const lists = [...document.querySelectorAll(sideways)];
  const inList = (el: Element): Element | undefined => lists.find((l) => l !== el && l.contains(el));
  const shown = (el: Element): boolean => !el.closest('[inert]') && el.checkVisibility({ visibilityProperty: true });
  const scrolls = (overflow: string): boolean => overflow === 'auto' || overflow === 'scroll';

  const page = document.scrollingElement ?? document.documentElement;
  if (page.scrollWidth > width + 1) faults.push(`the page scrolls sideways by ${page.scrollWidth - width}`);

  // text that runs past the edge of a box that does not scroll, unless it ends in an ellipsis on purpose
  const cutText = (el: Element, r: DOMRect): { wide: number; tall: number } => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    let wide = 0;
    let tall = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim() || !node.parentElement || !shown(node.parentElement)) continue;
      // text inside a nearer box that clips or scrolls is that box's own affair
      let nearer = false;
      for (let up: Element | null = node.parentElement; up && up !== el; up = up.parentElement)
        if (getComputedStyle(up).overflow !== 'visible') nearer = true;
      if (nearer) continue;
      if (getComputedStyle(node.parentElement).textOverflow === 'ellipsis') continue;
      range.selectNodeContents(node);
      const t = range.getBoundingClientRect();
      wide = Math.max(wide, r.left - t.left, t.right - r.right);
      tall = Math.max(tall, r.top - t.top, t.bottom - r.bottom);
    }
    return { wide, tall };
  };

  const all = [...document.body.querySelectorAll('*')].filter(shown);
  for (const el of all) {
    if (lists.includes(el) || inList(el)) continue;
    const style = getComputedStyle(el);
    const wider = el.scrollWidth - el.clientWidth;
    if (scrolls(style.overflowX) && wider > 1) faults.push(`${name(el)} scrolls sideways by ${wider}`);
    else if (el.scrollLeft > 0) faults.push(`${name(el)} is pushed sideways by ${el.scrollLeft}`);
    const clipX = !scrolls(style.overflowX) && style.overflowX !== 'visible';
    const clipY = !scrolls(style.overflowY) && style.overflowY !== 'visible';
    if ((clipX || clipY) && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
      const cut = cutText(el, el.getBoundingClientRect());
      if (clipX && cut.wide > 1) faults.push(`${name(el)} cuts off its text sideways by ${Math.round(cut.wide)}`);
      if (clipY && cut.tall > 1 && style.webkitLineClamp === 'none')
        faults.push(`${name(el)} cuts off its text by ${Math.round(cut.tall)} at the top or bottom`);
    }
  }

  // lines of text over other lines laid out with them, or spilling out of the control they label
  const lines: Array<{ node: Node; flow: Element | null; control: Element | null; rects: DOMRect[] }> = [];
  const outOfFlow = (el: Element): Element | null => {
    for (let up: Element | null = el; up; up = up.parentElement)
      if (['fixed', 'absolute', 'sticky'].includes(getComputedStyle(up).position) || up.matches('[role="dialog"], [role="tooltip"]'))
        return up;
    return null;
  };
  const textWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = textWalker.nextNode(); node; node = textWalker.nextNode()) {
    const parent = node.parentElement;
    if (!node.textContent?.trim() || !parent || !shown(parent) || getComputedStyle(parent).textOverflow === 'ellipsis') continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    // only what the boxes it scrolls or is clipped in let through is seen
    let clip = new DOMRect(-1e6, -1e6, 2e6, 2e6);
    for (let up: Element | null = parent; up; up = up.parentElement) {
      if (getComputedStyle(up).overflow === 'visible') continue;
      const c = up.getBoundingClientRect();
      const [l, t] = [Math.max(clip.left, c.left), Math.max(clip.top, c.top)];
      clip = new DOMRect(l, t, Math.max(0, Math.min(clip.right, c.right) - l), Math.max(0, Math.min(clip.bottom, c.bottom) - t));
    }
    const rects = [...range.getClientRects()].flatMap((r) => {
      const [l, t] = [Math.max(r.left, clip.left), Math.max(r.top, clip.top)];
      const [w, h] = [Math.min(r.right, clip.right) - l, Math.min(r.bottom, clip.bottom) - t];
      return w > 0 && h > 0 ? [new DOMRect(l, t, w, h)] : [];
    });
    if (rects.length > 0) lines.push({ node, flow: outOfFlow(parent), control: parent.closest('button, [role="button"], a[href]'), rects });
  }
  for (const [i, a] of lines.entries()) {
    if (a.control) {
      const box = a.control.getBoundingClientRect();
      const out = Math.max(...a.rects.map((r) => Math.max(box.top - r.top, r.bottom - box.bottom, box.left - r.left, r.right - box.right)));
      if (out > 1) faults.push(`${name(a.control)} has its text spill out of it by ${Math.round(out)}`);
    }
    for (const b of lines.slice(i + 1)) {
      if (a.flow !== b.flow) continue;
      const overlap = a.rects.some((r) =>
        b.rects.some(
          (q) => Math.min(r.right, q.right) - Math.max(r.left, q.left) > 2 && Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 2,
        ),
      );
      if (overlap) faults.push(`${name(a.node.parentElement!)} overlaps ${name(b.node.parentElement!)}`);
    }
  }

  // with a modal open only its controls can be reached
  const modal = [...document.querySelectorAll('[role="dialog"]')].filter(shown).pop();
  const scope = modal ?? document.body;
  const controls = [
    ...scope.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="menuitem"]',
    ),
  ].filter((el) => shown(el) && !el.closest('[aria-hidden="true"]'));
  const scrollable = all.filter((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth);
  const positions = scrollable.map((el) => [el, el.scrollTop, el.scrollLeft] as const);
  const restore = () => {
    for (const [el, top, left] of positions) {
      el.scrollTop = top;
      el.scrollLeft = left;
    }
  };
  const movedUnscrollable = (): Element | undefined =>
    positions.find(([el, top, left]) => {
      const style = getComputedStyle(el);
      return (
        (el.scrollTop !== top && !scrolls(style.overflowY)) || (el.scrollLeft !== left && !scrolls(style.overflowX) && !lists.includes(el))
      );
    })?.[0];

  // a control taller or wider than the list it scrolls in can only ever be seen in part
  const seenPart = (el: Element): DOMRect => {
    const r = el.getBoundingClientRect();
    let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      const c = up.getBoundingClientRect();
      if (scrolls(style.overflowY) && r.height > up.clientHeight) [top, bottom] = [Math.max(top, c.top), Math.min(bottom, c.bottom)];
      if (scrolls(style.overflowX) && r.width > up.clientWidth) [left, right] = [Math.max(left, c.left), Math.min(right, c.right)];
    }
    return new DOMRect(left, top, right - left, bottom - top);
  };

  // scrolls as a member would until the control is clear of the system bars, as far as the lists go
  const reveal = (el: Element) => {
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      const r = el.getBoundingClientRect();
      if (scrolls(style.overflowY)) {
        if (r.bottom > height - safe.bottom) up.scrollTop += r.bottom - (height - safe.bottom);
        else if (r.top < safe.top) up.scrollTop -= safe.top - r.top;
      }
      if (scrolls(style.overflowX)) {
        if (r.right > width - safe.right) up.scrollLeft += r.right - (width - safe.right);
        else if (r.left < safe.left) up.scrollLeft -= safe.left - r.left;
      }
    }
  };

  for (const control of controls) {
    // a text field is tapped anywhere in its outline, not only on the text itself
    const box = control.matches('input, textarea') ? (control.closest('label, .MuiInputBase-root') ?? control) : control;
    // the pages of a pager other than the shown one are out of sight on purpose
    if (inList(box)?.matches('.swiper') && !box.closest('.swiper-slide-active')) continue;
    reveal(box);
    const hidden = movedUnscrollable();
    const r = seenPart(box);
    if (hidden) {
      restore();
      faults.push(`${name(control)} can only be reached by scrolling ${name(hidden)}, which does not scroll`);
      continue;
    }
    if (r.left < safe.left - 0.5 || r.right > width - safe.right + 0.5 || r.top < safe.top - 0.5 || r.bottom > height - safe.bottom + 0.5) {
      restore();
      faults.push(
        `${name(control)} lies outside the ${safe.top + safe.bottom + safe.left + safe.right ? 'safe area' : 'window'} at ${span(r)}`,
      );
      continue;
    }
    const disabled = control.matches(':disabled, [aria-disabled="true"]') || getComputedStyle(control).pointerEvents === 'none';
    if (disabled) {
      restore();
      continue;
    }
    // away from the edges of its list, so that only what covers it can take the taps
    box.scrollIntoView({ block: 'center', inline: 'center' });
    const c = seenPart(box);
    const cx = (c.left + c.right) / 2;
    const cy = (c.top + c.bottom) / 2;
    // seen in part, it is tapped on the part that is seen
    const whole = box.getBoundingClientRect();
    const half = (seen: number, size: number) => (seen < size - 1 ? seen : Math.max(seen, target)) / 2 - 1;
    const points: Array<[string, number, number]> = [
      ['centre', cx, cy],
      ['left', cx - half(c.width, whole.width), cy],
      ['right', cx + half(c.width, whole.width), cy],
      ['top', cx, cy - half(c.height, whole.height)],
      ['bottom', cx, cy + half(c.height, whole.height)],
    ];
    const misses = points.flatMap(([where, x, y]) => {
      const hit = document.elementFromPoint(x, y);
      // a tap on a field's own label reaches the field too
      const labels = control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement ? [...(control.labels ?? [])] : [];
      const reaches = hit && (box.contains(hit) || labels.some((l) => l.contains(hit)));
      return reaches ? [] : [`${where} ${hit ? `under ${name(hit)}` : 'off the window'}`];
    });
    restore();
    if (misses.length > 0)
      faults.push(`${name(control)} (${Math.round(c.width)}×${Math.round(c.height)}) cannot be tapped at its ${misses.join(', ')}`);
  }
  return faults;
}

/** remembers every shown element's font size, for `textZoomFaults` (runs in the page) */
export function noteFontSizes(): void {
  const sizes = new WeakMap<Element, number>();
  for (const el of document.body.querySelectorAll('*')) sizes.set(el, parseFloat(getComputedStyle(el).fontSize));
  (window as unknown as { zanuFontSizes: WeakMap<Element, number> }).zanuFontSizes = sizes;
}

/**
 * The shown text and icons whose font size did not grow by `zoom` % since `noteFontSizes` (runs in
 * the page): a size given in px, which the web view's text zoom would scale and a larger root font
 * size does not.
 */
export function textZoomFaults(zoom: number): string[] {
  const sizes = (window as unknown as { zanuFontSizes: WeakMap<Element, number> }).zanuFontSizes;
  const faults = new Set<string>();
  for (const el of document.body.querySelectorAll('*')) {
    const before = sizes.get(el);
    if (before === undefined || el.closest('[inert]') || !el.checkVisibility({ visibilityProperty: true })) continue;
    const drawsText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    if (!drawsText && el.tagName.toLowerCase() !== 'svg') continue;
    const now = parseFloat(getComputedStyle(el).fontSize);
    if (Math.abs(now - (before * zoom) / 100) > 0.5) {
      const label = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? el.getAttribute('class') ?? '').trim();
      faults.add(`${el.tagName.toLowerCase()} "${label.replace(/\s+/g, ' ').slice(0, 24)}" keeps its font size (${before} → ${now} px)`);
    }
  }
  return [...faults];
}
