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
