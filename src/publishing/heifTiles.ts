/** How many tiles of a HEIF grid a photo decodes side by side, and how they are shared out. */

/** enough for a phone's cores; more only adds the start-up of an instance each */
const MOST_WORKERS = 8;

export function workerCount(cores: number, tiles: number): number {
  return Math.max(1, Math.min(MOST_WORKERS, cores, tiles));
}

/** tile i goes to worker i mod n, so each gets rows of every part of the picture and about as many */
export function shareOut<T>(items: T[], n: number): T[][] {
  return Array.from({ length: n }, (_, w) => items.filter((_, i) => i % n === w));
}

/** the workers' answers back in the tiles' order */
export function gather<T>(shares: T[][]): T[] {
  const n = shares.length;
  const total = shares.reduce((sum, s) => sum + s.length, 0);
  return Array.from({ length: total }, (_, i) => shares[i % n]![Math.floor(i / n)]!);
}
