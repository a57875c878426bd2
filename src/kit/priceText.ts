import { textOf } from '../api/json';
import type { AsSent } from '../api/contract/read';

/** "免費索取" for 0 points, else the points followed by " 點"; nothing when the record has none */
export function priceText(points: AsSent): string {
  if (points === null) return '';
  return points === 0 ? '免費索取' : `${textOf(points)} 點`;
}
