// Times are shown as the site's local wall-clock text (Taiwan, UTC+8).
const offsetMs = 8 * 60 * 60 * 1000;

export function wallClock(ms: number): string {
  return new Date(ms + offsetMs).toISOString().slice(0, 19).replace('T', ' ');
}

export type Clock = () => number;
export const systemClock: Clock = () => Date.now();
