/**
 * The one outcome of an exchange, and the time limit running for it: the first outcome settles it
 * and ends the limit; whatever comes after (an error behind a refusal, a late load) is dropped.
 */
export function oneOutcome() {
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    get settled(): boolean {
      return settled;
    },
    /** starts a time limit in place of the running one */
    limit(ms: number, expire: () => void): void {
      clearTimeout(timer);
      timer = setTimeout(expire, ms);
    },
    /** ends the running time limit, settling nothing */
    endLimit(): void {
      clearTimeout(timer);
    },
    finish(outcome: () => void): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    },
  };
}
