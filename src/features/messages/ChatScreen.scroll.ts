/** cubic ease-out: fast start, gentle stop */
export function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** Scrolls the element to its end over `durationMs`; the browser's smooth scroll has no set duration. */
export function scrollToEnd(element: HTMLElement, durationMs: number): void {
  const from = element.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / durationMs);
    const end = element.scrollHeight - element.clientHeight;
    element.scrollTop = from + (end - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Keeps what the list shows at its bottom edge, next to the input row, in place while the list gets
 * shorter or taller (the keyboard coming and going). Returns the end of watching.
 */
export function keepBottomInPlace(list: HTMLElement): () => void {
  let top = list.scrollTop;
  let height = list.clientHeight;
  const scrolled = () => {
    // a list grown taller at its end is scrolled back by the browser before it is observed: `top`
    // keeps the place from before
    if (list.clientHeight === height) top = list.scrollTop;
  };
  const observer = new ResizeObserver(() => {
    if (list.clientHeight === height) return;
    list.scrollTop = top + height - list.clientHeight;
    top = list.scrollTop;
    height = list.clientHeight;
  });
  list.addEventListener('scroll', scrolled, { passive: true });
  observer.observe(list);
  return () => {
    observer.disconnect();
    list.removeEventListener('scroll', scrolled);
  };
}
