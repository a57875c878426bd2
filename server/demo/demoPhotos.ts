import { Picture, type Rgb } from '../domain/picture';

const palette: Rgb[] = [
  [238, 103, 59],
  [70, 130, 180],
  [95, 158, 110],
  [218, 165, 32],
  [147, 112, 219],
  [205, 92, 92],
  [72, 61, 139],
  [46, 139, 139],
  [210, 105, 30],
  [112, 128, 144],
];

// the pictures repeat with the seed: the ground, the ink and the shape all cycle within 20
const distinct = 20;
const made = new Map<number, Promise<Buffer>>();

/** A simple generated picture: a coloured ground with one shape, different for each seed number; a JPEG of a phone photo's proportions. */
export function demoPhoto(seed: number): Promise<Buffer> {
  const variant = seed % distinct;
  let photo = made.get(variant);
  if (!photo) {
    photo = draw(variant).toJpeg();
    made.set(variant, photo);
  }
  return photo;
}

function draw(seed: number): Picture {
  const width = 640,
    height = 480;
  const ground = palette[seed % palette.length]!;
  const ink = palette[(seed * 3 + 5) % palette.length]!;
  const light: Rgb = [Math.min(255, ground[0] + 60), Math.min(255, ground[1] + 60), Math.min(255, ground[2] + 60)];
  const pic = new Picture(width, height, light);
  const cx = width / 2,
    cy = height / 2,
    r = 150;
  const box = [cx - r, cy - r, cx + r, cy + r] as const;
  switch (seed % 4) {
    case 0:
      pic.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 < r * r, ink, [...box]);
      break;
    case 1:
      pic.fill((x, y) => Math.abs(x - cx) < r && Math.abs(y - cy) < r * 0.8, ink, [...box]);
      break;
    case 2:
      pic.fill((x, y) => y > cy - r && y < cy + r && Math.abs(x - cx) < (y - (cy - r)) / 2, ink, [...box]);
      break;
    default:
      pic.fill((x, y) => Math.abs(x - cx) + Math.abs(y - cy) < r, ink, [...box]);
  }
  pic.fill(() => true, ground, [0, height - 32, width, height]);
  return pic;
}
