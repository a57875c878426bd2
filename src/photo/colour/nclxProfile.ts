/**
 * An ICC profile (matrix and curves) for the colour a HEIF's `nclx` box names by its code points
 * (ITU-T H.273), so the colour library converts it like any tagged picture. Only what phones write
 * and a screen shows is known here; anything else stays as it is.
 */

export interface Nclx {
  primaries: number;
  transfer: number;
}

type Xy = [number, number];

// red, green, blue and the white point
const PRIMARIES: Record<number, [Xy, Xy, Xy, Xy]> = {
  9: [
    [0.708, 0.292],
    [0.17, 0.797],
    [0.131, 0.046],
    [0.3127, 0.329],
  ],
  12: [
    [0.68, 0.32],
    [0.265, 0.69],
    [0.15, 0.06],
    [0.3127, 0.329],
  ],
};

/** parametric curves: [g, a, b, c, d] of Y = (aX + b)^g above d, cX below */
const SRGB_CURVE = [2.4, 1 / 1.055, 0.055 / 1.055, 1 / 12.92, 0.04045];
const TRANSFERS: Record<number, number[]> = {
  // BT.709 and its relatives are shown on phones as sRGB is
  1: SRGB_CURVE,
  6: SRGB_CURVE,
  13: SRGB_CURVE,
  14: SRGB_CURVE,
  15: SRGB_CURVE,
  4: [2.2, 1, 0, 0, 0],
  8: [1, 1, 0, 0, 0],
};

type Vector = [number, number, number];
type Matrix = [Vector, Vector, Vector];

const rows = (m: Matrix, f: (row: Vector, i: number) => number[]): Matrix => m.map(f) as Matrix;
const column = (m: Matrix, j: 0 | 1 | 2): Vector => [m[0][j], m[1][j], m[2][j]];
const dot = (a: Vector, b: Vector) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const multiply = (a: Matrix, b: Matrix): Matrix =>
  rows(a, (row) => [dot(row, column(b, 0)), dot(row, column(b, 1)), dot(row, column(b, 2))]);
const apply = (m: Matrix, v: Vector): Vector => [dot(m[0], v), dot(m[1], v), dot(m[2], v)];

function invert(m: Matrix): Matrix {
  const [[a, b, c], [d, e, f], [g, h, i]] = m;
  const det = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
  return [
    [(e * i - f * h) / det, (c * h - b * i) / det, (b * f - c * e) / det],
    [(f * g - d * i) / det, (a * i - c * g) / det, (c * d - a * f) / det],
    [(d * h - e * g) / det, (b * g - a * h) / det, (a * e - b * d) / det],
  ];
}

const xyz = ([x, y]: Xy): Vector => [x / y, 1, (1 - x - y) / y];

const BRADFORD: Matrix = [
  [0.8951, 0.2664, -0.1614],
  [-0.7502, 1.7135, 0.0367],
  [0.0389, -0.0685, 1.0296],
];
const D50: Vector = [0.9642, 1, 0.8249];

/** RGB → XYZ under D50, as ICC profiles state their colorants */
function colorants([red, green, blue, whitePoint]: [Xy, Xy, Xy, Xy]): Matrix {
  const [r, g, b, white] = [xyz(red), xyz(green), xyz(blue), xyz(whitePoint)];
  const unscaled: Matrix = [
    [r[0], g[0], b[0]],
    [r[1], g[1], b[1]],
    [r[2], g[2], b[2]],
  ];
  const scale = apply(invert(unscaled), white);
  const toXyz = rows(unscaled, (row) => [row[0] * scale[0], row[1] * scale[1], row[2] * scale[2]]);
  // Bradford: scale the cone responses from the source white to D50
  const [source, target] = [apply(BRADFORD, white), apply(BRADFORD, D50)];
  const gains: Matrix = [
    [target[0] / source[0], 0, 0],
    [0, target[1] / source[1], 0],
    [0, 0, target[2] / source[2]],
  ];
  return multiply(invert(BRADFORD), multiply(multiply(gains, BRADFORD), toXyz));
}

class Writer {
  readonly bytes: number[] = [];
  u32(v: number) {
    this.bytes.push((v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255);
  }
  text(s: string) {
    for (const c of s) this.bytes.push(c.charCodeAt(0));
  }
  fixed(v: number) {
    this.u32(Math.round(v * 65536) >>> 0);
  }
}

function tag(body: (w: Writer) => void): number[] {
  const w = new Writer();
  body(w);
  while (w.bytes.length % 4) w.bytes.push(0);
  return w.bytes;
}

const xyzTag = (v: number[]) =>
  tag((w) => {
    w.text('XYZ ');
    w.u32(0);
    v.forEach((c) => w.fixed(c));
  });

/** The profile for these code points; undefined when they need no conversion or are not known here. */
export function nclxProfile({ primaries, transfer }: Nclx): Uint8Array | undefined {
  const points = PRIMARIES[primaries];
  const curve = TRANSFERS[transfer];
  if (!points || !curve) return undefined;
  const m = colorants(points);
  const description = `nclx ${primaries}/${transfer}`;
  const para = tag((w) => {
    w.text('para');
    w.u32(0);
    w.u32(3 << 16);
    curve.forEach((c) => w.fixed(c));
  });
  const tags: [string, number[]][] = [
    [
      'desc',
      tag((w) => {
        w.text('desc');
        w.u32(0);
        w.u32(description.length + 1);
        w.text(description);
        w.bytes.push(0);
        w.u32(0);
        w.u32(0);
        w.bytes.push(0, 0, 0);
        w.bytes.push(...new Array(67).fill(0));
      }),
    ],
    ['wtpt', xyzTag(D50)],
    ['rXYZ', xyzTag([m[0][0], m[1][0], m[2][0]])],
    ['gXYZ', xyzTag([m[0][1], m[1][1], m[2][1]])],
    ['bXYZ', xyzTag([m[0][2], m[1][2], m[2][2]])],
    ['rTRC', para],
    ['gTRC', para],
    ['bTRC', para],
  ];
  const w = new Writer();
  let offset = 128 + 4 + tags.length * 12;
  const table = new Writer();
  table.u32(tags.length);
  for (const [signature, data] of tags) {
    table.text(signature);
    table.u32(offset);
    table.u32(data.length);
    offset += data.length;
  }
  w.u32(offset);
  w.u32(0);
  w.u32(0x02100000);
  w.text('mntrRGB XYZ ');
  for (let i = 0; i < 6; i++) w.bytes.push(0, 0);
  w.text('acsp');
  // platform, flags, maker, model, attributes, rendering intent
  for (let i = 0; i < 7; i++) w.u32(0);
  D50.forEach((c) => w.fixed(c));
  w.u32(0);
  while (w.bytes.length < 128) w.bytes.push(0);
  return new Uint8Array([...w.bytes, ...table.bytes, ...tags.flatMap(([, data]) => data)]);
}
