/*
 * Turns a text into an SVG QR code: create yields a grid of modules, and each dark one becomes a
 * unit square in a single path.
 */
import { create } from 'qrcode';

const side = 240;
const quietModules = 10;

/** The link as a QR code: smallest version, level L, black modules on a white 240 square. */
export function MeetupCodeQr({ content }: { content: string }) {
  const { modules } = create(content, { errorCorrectionLevel: 'L' });
  // The light margin lies on both sides of each axis: 21 modules give 21 + 20 = 41 units, which
  // the viewBox scales to 240 pixels.
  const extent = modules.size + quietModules * 2;
  let path = '';
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.get(row, col)) path += `M${col + quietModules} ${row + quietModules}h1v1h-1z`;
    }
  }
  return (
    <svg
      role="img"
      aria-label="面交確認 QR Code"
      width={side}
      height={side}
      viewBox={`0 0 ${extent} ${extent}`}
      shapeRendering="crispEdges"
      style={{ display: 'block', background: '#fff' }}
    >
      <rect width={extent} height={extent} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
