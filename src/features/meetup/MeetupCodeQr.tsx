import { create } from 'qrcode';

const side = 240;
// white quiet zone around the modules, inside the square
const margin = 10;

/** The link as a QR code: smallest version, level L, black modules on a white 240 square. */
export function MeetupCodeQr({ content }: { content: string }) {
  const { modules } = create(content, { errorCorrectionLevel: 'L' });
  const scale = (side - margin * 2) / modules.size;
  let path = '';
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return (
    <svg role="img" aria-label="面交確認 QR Code" width={side} height={side} viewBox={`0 0 ${side} ${side}`} shapeRendering="crispEdges">
      <rect width={side} height={side} fill="#fff" />
      <path d={path} fill="#000" transform={`translate(${margin} ${margin}) scale(${scale})`} />
    </svg>
  );
}
