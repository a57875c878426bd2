/*
 * WebAssembly SIMD versions of libjpeg-turbo's hottest steps for photos: YCbCr to RGBA, smooth 2×2
 * chroma upsampling and the accurate inverse DCT when decoding; RGBX to YCbCr, sample conversion, the
 * accurate forward DCT and quantisation when encoding. Each computes exactly what the library's C code
 * computes (same constants, same rounding, same wrap-around), so pixels and JPEG bytes do not depend on
 * which one ran. Every other step keeps the C code (jsimd_none.c, built with these names moved aside).
 */
#define JPEG_INTERNALS
#include "jinclude.h"
#include "jpeglib.h"
#include "jsimd.h"
#include "jdct.h"
#include "jsimddct.h"

#include <wasm_simd128.h>

typedef v128_t V;

static inline V load(const void *p) { return wasm_v128_load(p); }
static inline void store(void *p, V v) { wasm_v128_store(p, v); }
static inline V load8(const void *p) { return wasm_v128_load64_zero(p); }
static inline void store8(void *p, V v) {
  uint64_t lane = wasm_i64x2_extract_lane(v, 0);
  memcpy(p, &lane, 8);
}

/* ------------------------------------------------------------------ decoding: YCbCr to RGB */

#define SCALEBITS 16
#define ONE_HALF ((JLONG)1 << (SCALEBITS - 1))
#define FIX(x) ((JLONG)((x) * (1L << SCALEBITS) + 0.5))

GLOBAL(int) jsimd_can_ycc_rgb(void) { return 1; }

/* codec.c sets this for rows that the picture leaves out */
extern int jpeg_row_unused;

/*
 * The C code adds table entries: R = y + ((FIX(1.402)·cr' + ½) >> 16), B = y + ((FIX(1.772)·cb' + ½) >> 16),
 * G = y + ((−FIX(0.34414)·cb' − FIX(0.71414)·cr' + ½) >> 16), each clamped to 0..255 (cb' = cb − 128).
 * R and B are a rounding Q15 multiplication of 2·x by half the factor, which gives the same numbers for
 * every one of the 256 values; G keeps 32 bits, with both factors and the rounding halved.
 */
static inline int scalar_r(int y, int cr) { return y + (int)((FIX(1.40200) * (cr - 128) + ONE_HALF) >> SCALEBITS); }
static inline int scalar_g(int y, int cb, int cr) {
  return y + (int)((-FIX(0.34414) * (cb - 128) + ONE_HALF + -FIX(0.71414) * (cr - 128)) >> SCALEBITS);
}
static inline int scalar_b(int y, int cb) { return y + (int)((FIX(1.77200) * (cb - 128) + ONE_HALF) >> SCALEBITS); }
static inline JSAMPLE clamp(int v) { return (JSAMPLE)(v < 0 ? 0 : v > 255 ? 255 : v); }

#define Q15(x) ((int16_t)((x) * 32768 + 0.5))

/* R, G, B of eight pixels as 16-bit lanes, before clamping */
static inline void ycc8(V y, V cb, V cr, V *r, V *g, V *b) {
  V centre = wasm_i16x8_splat(128);
  cb = wasm_i16x8_sub(cb, centre);
  cr = wasm_i16x8_sub(cr, centre);
  *r = wasm_i16x8_add(y, wasm_i16x8_q15mulr_sat(wasm_i16x8_shl(cr, 1), wasm_i16x8_splat(Q15(1.40200 / 2))));
  *b = wasm_i16x8_add(y, wasm_i16x8_q15mulr_sat(wasm_i16x8_shl(cb, 1), wasm_i16x8_splat(Q15(1.77200 / 2))));
  V kb = wasm_i16x8_splat((int16_t)(-FIX(0.34414) / 2)), kr = wasm_i16x8_splat((int16_t)(-FIX(0.71414) / 2));
  V half = wasm_i32x4_splat(ONE_HALF / 2);
  V lo = wasm_i32x4_add(wasm_i32x4_extmul_low_i16x8(cb, kb), wasm_i32x4_extmul_low_i16x8(cr, kr));
  V hi = wasm_i32x4_add(wasm_i32x4_extmul_high_i16x8(cb, kb), wasm_i32x4_extmul_high_i16x8(cr, kr));
  lo = wasm_i32x4_shr(wasm_i32x4_add(lo, half), SCALEBITS - 1);
  hi = wasm_i32x4_shr(wasm_i32x4_add(hi, half), SCALEBITS - 1);
  *g = wasm_i16x8_add(y, wasm_i16x8_narrow_i32x4(lo, hi));
}

GLOBAL(void)
jsimd_ycc_rgb_convert(j_decompress_ptr cinfo, JSAMPIMAGE input_buf, JDIMENSION input_row, JSAMPARRAY output_buf,
                      int num_rows) {
  JDIMENSION width = cinfo->output_width;
  int space = cinfo->out_color_space;
  int rp = rgb_red[space], gp = rgb_green[space], bp = rgb_blue[space], size = rgb_pixelsize[space];
  int vector = size == 4 && rp == 0 && gp == 1 && bp == 2;
  if (jpeg_row_unused) return;
  while (--num_rows >= 0) {
    JSAMPROW y = input_buf[0][input_row], cb = input_buf[1][input_row], cr = input_buf[2][input_row];
    input_row++;
    JSAMPROW out = *output_buf++;
    JDIMENSION col = 0;
    if (vector) {
      V opaque = wasm_i16x8_splat(255);
      for (; col + 16 <= width; col += 16) {
        V yv = load(y + col), cbv = load(cb + col), crv = load(cr + col);
        V r0, g0, b0, r1, g1, b1;
        ycc8(wasm_u16x8_extend_low_u8x16(yv), wasm_u16x8_extend_low_u8x16(cbv), wasm_u16x8_extend_low_u8x16(crv), &r0, &g0,
             &b0);
        ycc8(wasm_u16x8_extend_high_u8x16(yv), wasm_u16x8_extend_high_u8x16(cbv), wasm_u16x8_extend_high_u8x16(crv), &r1,
             &g1, &b1);
        /* saturating narrowing is the clamp; then R G / B A pairs, then whole pixels */
        V r = wasm_u8x16_narrow_i16x8(r0, r1), g = wasm_u8x16_narrow_i16x8(g0, g1), b = wasm_u8x16_narrow_i16x8(b0, b1);
        V a = wasm_u8x16_narrow_i16x8(opaque, opaque);
        V rg0 = wasm_i8x16_shuffle(r, g, 0, 16, 1, 17, 2, 18, 3, 19, 4, 20, 5, 21, 6, 22, 7, 23);
        V rg1 = wasm_i8x16_shuffle(r, g, 8, 24, 9, 25, 10, 26, 11, 27, 12, 28, 13, 29, 14, 30, 15, 31);
        V ba0 = wasm_i8x16_shuffle(b, a, 0, 16, 1, 17, 2, 18, 3, 19, 4, 20, 5, 21, 6, 22, 7, 23);
        V ba1 = wasm_i8x16_shuffle(b, a, 8, 24, 9, 25, 10, 26, 11, 27, 12, 28, 13, 29, 14, 30, 15, 31);
        store(out + 4 * col, wasm_i16x8_shuffle(rg0, ba0, 0, 8, 1, 9, 2, 10, 3, 11));
        store(out + 4 * col + 16, wasm_i16x8_shuffle(rg0, ba0, 4, 12, 5, 13, 6, 14, 7, 15));
        store(out + 4 * col + 32, wasm_i16x8_shuffle(rg1, ba1, 0, 8, 1, 9, 2, 10, 3, 11));
        store(out + 4 * col + 48, wasm_i16x8_shuffle(rg1, ba1, 4, 12, 5, 13, 6, 14, 7, 15));
      }
    }
    for (; col < width; col++) {
      JSAMPROW p = out + size * col;
      p[rp] = clamp(scalar_r(y[col], cr[col]));
      p[gp] = clamp(scalar_g(y[col], cb[col], cr[col]));
      p[bp] = clamp(scalar_b(y[col], cb[col]));
      if (size == 4) p[6 - rp - gp - bp] = MAXJSAMPLE;
    }
  }
}

/* ------------------------------------------------------------------ decoding: smooth 2×2 upsampling */

GLOBAL(int) jsimd_can_h2v2_fancy_upsample(void) { return 1; }

/* three quarters of the nearer sample and a quarter of the farther one, in each direction */
GLOBAL(void)
jsimd_h2v2_fancy_upsample(j_decompress_ptr cinfo, jpeg_component_info *compptr, JSAMPARRAY input_data,
                          JSAMPARRAY *output_data_ptr) {
  JSAMPARRAY output_data = *output_data_ptr;
  JDIMENSION width = compptr->downsampled_width;
  V three = wasm_i16x8_splat(3), eight = wasm_i16x8_splat(8), seven = wasm_i16x8_splat(7);
  int inrow = 0, outrow = 0;
  while (outrow < cinfo->max_v_samp_factor) {
    for (int v = 0; v < 2; v++) {
      JSAMPROW near = input_data[inrow], far = input_data[v == 0 ? inrow - 1 : inrow + 1];
      JSAMPROW out = output_data[outrow++];
#define COLSUM(i) (near[i] * 3 + far[i])
      int this = COLSUM(0), next = COLSUM(1), last;
      out[0] = (JSAMPLE)((this * 4 + 8) >> 4);
      out[1] = (JSAMPLE)((this * 3 + next + 7) >> 4);
      JDIMENSION col = 1;
      /* eight columns at a time while the column after them is still in the row */
      for (; col + 9 <= width; col += 8) {
#define SUMS(at) wasm_i16x8_add(wasm_i16x8_mul(wasm_u16x8_load8x8(near + (at)), three), wasm_u16x8_load8x8(far + (at)))
        V before = SUMS(col - 1), here = SUMS(col), after = SUMS(col + 1);
        V middle = wasm_i16x8_mul(here, three);
        V even = wasm_u16x8_shr(wasm_i16x8_add(wasm_i16x8_add(middle, before), eight), 4);
        V odd = wasm_u16x8_shr(wasm_i16x8_add(wasm_i16x8_add(middle, after), seven), 4);
        V bytes = wasm_u8x16_narrow_i16x8(even, odd);
        store(out + 2 * col, wasm_i8x16_shuffle(bytes, bytes, 0, 8, 1, 9, 2, 10, 3, 11, 4, 12, 5, 13, 6, 14, 7, 15));
#undef SUMS
      }
      last = COLSUM(col - 1);
      this = COLSUM(col);
      for (; col + 1 < width; col++) {
        next = COLSUM(col + 1);
        out[2 * col] = (JSAMPLE)((this * 3 + last + 8) >> 4);
        out[2 * col + 1] = (JSAMPLE)((this * 3 + next + 7) >> 4);
        last = this;
        this = next;
      }
      out[2 * col] = (JSAMPLE)((this * 3 + last + 8) >> 4);
      out[2 * col + 1] = (JSAMPLE)((this * 4 + 7) >> 4);
#undef COLSUM
    }
    inrow++;
  }
}

/* ------------------------------------------------------------------ decoding: accurate inverse DCT */

#define CONST_BITS 13
#define PASS1_BITS 2

static inline V mul(V x, int k) { return wasm_i32x4_mul(x, wasm_i32x4_splat(k)); }
static inline V descale(V x, int n) { return wasm_i32x4_shr(wasm_i32x4_add(x, wasm_i32x4_splat(1 << (n - 1))), n); }

/* in: the eight inputs of four parallel 1-D transforms; out: their eight outputs before descaling */
static inline void idct8(const V in[8], V t[8]) {
  V z2 = in[2], z3 = in[6];
  V z1 = mul(wasm_i32x4_add(z2, z3), 4433);
  V tmp2 = wasm_i32x4_add(z1, mul(z3, -15137));
  V tmp3 = wasm_i32x4_add(z1, mul(z2, 6270));
  V tmp0 = wasm_i32x4_shl(wasm_i32x4_add(in[0], in[4]), CONST_BITS);
  V tmp1 = wasm_i32x4_shl(wasm_i32x4_sub(in[0], in[4]), CONST_BITS);
  V tmp10 = wasm_i32x4_add(tmp0, tmp3), tmp13 = wasm_i32x4_sub(tmp0, tmp3);
  V tmp11 = wasm_i32x4_add(tmp1, tmp2), tmp12 = wasm_i32x4_sub(tmp1, tmp2);

  tmp0 = in[7];
  tmp1 = in[5];
  tmp2 = in[3];
  tmp3 = in[1];
  z1 = wasm_i32x4_add(tmp0, tmp3);
  z2 = wasm_i32x4_add(tmp1, tmp2);
  z3 = wasm_i32x4_add(tmp0, tmp2);
  V z4 = wasm_i32x4_add(tmp1, tmp3);
  V z5 = mul(wasm_i32x4_add(z3, z4), 9633);
  tmp0 = mul(tmp0, 2446);
  tmp1 = mul(tmp1, 16819);
  tmp2 = mul(tmp2, 25172);
  tmp3 = mul(tmp3, 12299);
  z1 = mul(z1, -7373);
  z2 = mul(z2, -20995);
  z3 = wasm_i32x4_add(mul(z3, -16069), z5);
  z4 = wasm_i32x4_add(mul(z4, -3196), z5);
  tmp0 = wasm_i32x4_add(tmp0, wasm_i32x4_add(z1, z3));
  tmp1 = wasm_i32x4_add(tmp1, wasm_i32x4_add(z2, z4));
  tmp2 = wasm_i32x4_add(tmp2, wasm_i32x4_add(z2, z3));
  tmp3 = wasm_i32x4_add(tmp3, wasm_i32x4_add(z1, z4));

  t[0] = wasm_i32x4_add(tmp10, tmp3);
  t[7] = wasm_i32x4_sub(tmp10, tmp3);
  t[1] = wasm_i32x4_add(tmp11, tmp2);
  t[6] = wasm_i32x4_sub(tmp11, tmp2);
  t[2] = wasm_i32x4_add(tmp12, tmp1);
  t[5] = wasm_i32x4_sub(tmp12, tmp1);
  t[3] = wasm_i32x4_add(tmp13, tmp0);
  t[4] = wasm_i32x4_sub(tmp13, tmp0);
}

static inline void transpose4(V *a, V *b, V *c, V *d) {
  V t0 = wasm_i32x4_shuffle(*a, *b, 0, 4, 1, 5), t1 = wasm_i32x4_shuffle(*a, *b, 2, 6, 3, 7);
  V t2 = wasm_i32x4_shuffle(*c, *d, 0, 4, 1, 5), t3 = wasm_i32x4_shuffle(*c, *d, 2, 6, 3, 7);
  *a = wasm_i64x2_shuffle(t0, t2, 0, 2);
  *b = wasm_i64x2_shuffle(t0, t2, 1, 3);
  *c = wasm_i64x2_shuffle(t1, t3, 0, 2);
  *d = wasm_i64x2_shuffle(t1, t3, 1, 3);
}

GLOBAL(int) jsimd_can_idct_islow(void) { return sizeof(JCOEF) == 2 && sizeof(ISLOW_MULT_TYPE) == 2 && DCTSIZE == 8; }

/*
 * Columns first, four at a time, then rows, four at a time. The C code's shortcuts for columns and
 * rows whose AC terms are all zero are taken lane by lane, so even out-of-range data gives its bytes.
 */
GLOBAL(void)
jsimd_idct_islow(j_decompress_ptr cinfo, jpeg_component_info *compptr, JCOEFPTR coef_block, JSAMPARRAY output_buf,
                 JDIMENSION output_col) {
  const int16_t *quant = (const int16_t *)compptr->dct_table;
  V ws[2][8];
  V acl = wasm_i16x8_splat(0);
  V in[2][8];
  for (int r = 0; r < 8; r++) {
    V c = load(coef_block + 8 * r), q = load(quant + 8 * r);
    if (r) acl = wasm_v128_or(acl, c);
    in[0][r] = wasm_i32x4_extmul_low_i16x8(c, q);
    in[1][r] = wasm_i32x4_extmul_high_i16x8(c, q);
  }
  V flat16 = wasm_i16x8_eq(acl, wasm_i16x8_splat(0));
  V flat[2] = {wasm_i32x4_extend_low_i16x8(flat16), wasm_i32x4_extend_high_i16x8(flat16)};
  for (int h = 0; h < 2; h++) {
    V t[8];
    idct8(in[h], t);
    V dc = wasm_i32x4_shl(in[h][0], PASS1_BITS);
    for (int r = 0; r < 8; r++) ws[h][r] = wasm_v128_bitselect(dc, descale(t[r], CONST_BITS - PASS1_BITS), flat[h]);
  }
  /* rows 0–3 then 4–7: lane i of x[k] is workspace row i, column k */
  for (int g = 0; g < 2; g++) {
    V x[8];
    for (int k = 0; k < 8; k++) x[k] = ws[k >> 2][4 * g + (k & 3)];
    transpose4(&x[0], &x[1], &x[2], &x[3]);
    transpose4(&x[4], &x[5], &x[6], &x[7]);
    V ac = wasm_v128_or(wasm_v128_or(wasm_v128_or(x[1], x[2]), wasm_v128_or(x[3], x[4])),
                        wasm_v128_or(wasm_v128_or(x[5], x[6]), x[7]));
    V flatrow = wasm_i32x4_eq(ac, wasm_i32x4_splat(0));
    V dc = descale(x[0], PASS1_BITS + 3);
    V t[8];
    idct8(x, t);
    for (int k = 0; k < 8; k++) {
      V value = wasm_v128_bitselect(dc, descale(t[k], CONST_BITS + PASS1_BITS + 3), flatrow);
      /* the range-limit table is indexed with ten bits and wraps; within them it clamps to 0..255 */
      t[k] = wasm_i32x4_add(wasm_i32x4_shr(wasm_i32x4_shl(value, 22), 22), wasm_i32x4_splat(CENTERJSAMPLE));
    }
    transpose4(&t[0], &t[1], &t[2], &t[3]);
    transpose4(&t[4], &t[5], &t[6], &t[7]);
    for (int i = 0; i < 4; i++) {
      V row = wasm_i16x8_narrow_i32x4(t[i], t[4 + i]);
      store8(output_buf[4 * g + i] + output_col, wasm_u8x16_narrow_i16x8(row, row));
    }
  }
}

/* ------------------------------------------------------------------ encoding: RGB to YCbCr */

GLOBAL(int) jsimd_can_rgb_ycc(void) { return 1; }

#define CBCR_OFFSET ((JLONG)CENTERJSAMPLE << SCALEBITS)

static inline V dot3(V r, V g, V b, JLONG kr, JLONG kg, JLONG kb, JLONG add) {
  V sum = wasm_i32x4_add(wasm_i32x4_add(mul(r, kr), mul(g, kg)), wasm_i32x4_add(mul(b, kb), wasm_i32x4_splat(add)));
  return wasm_u32x4_shr(sum, SCALEBITS);
}

static inline JSAMPLE scalar_dot3(int r, int g, int b, JLONG kr, JLONG kg, JLONG kb, JLONG add) {
  return (JSAMPLE)((kr * r + kg * g + kb * b + add) >> SCALEBITS);
}

#define Y_OF(r, g, b, f) f(r, g, b, FIX(0.29900), FIX(0.58700), FIX(0.11400), ONE_HALF)
#define CB_OF(r, g, b, f) f(r, g, b, -FIX(0.16874), -FIX(0.33126), FIX(0.50000), CBCR_OFFSET + ONE_HALF - 1)
#define CR_OF(r, g, b, f) f(r, g, b, FIX(0.50000), -FIX(0.41869), -FIX(0.08131), CBCR_OFFSET + ONE_HALF - 1)

GLOBAL(void)
jsimd_rgb_ycc_convert(j_compress_ptr cinfo, JSAMPARRAY input_buf, JSAMPIMAGE output_buf, JDIMENSION output_row,
                      int num_rows) {
  JDIMENSION width = cinfo->image_width;
  int space = cinfo->in_color_space;
  int rp = rgb_red[space], gp = rgb_green[space], bp = rgb_blue[space], size = rgb_pixelsize[space];
  int vector = size == 4 && rp == 0 && gp == 1 && bp == 2;
  V low = wasm_i32x4_splat(0xff);
  while (--num_rows >= 0) {
    JSAMPROW in = *input_buf++;
    JSAMPROW y = output_buf[0][output_row], cb = output_buf[1][output_row], cr = output_buf[2][output_row];
    output_row++;
    JDIMENSION col = 0;
    if (vector) {
      for (; col + 16 <= width; col += 16) {
        V ys[4], cbs[4], crs[4];
        for (int q = 0; q < 4; q++) {
          V px = load(in + 4 * (col + 4 * q));
          V r = wasm_v128_and(px, low), g = wasm_v128_and(wasm_u32x4_shr(px, 8), low),
            b = wasm_v128_and(wasm_u32x4_shr(px, 16), low);
          ys[q] = Y_OF(r, g, b, dot3);
          cbs[q] = CB_OF(r, g, b, dot3);
          crs[q] = CR_OF(r, g, b, dot3);
        }
#define PACK(s) wasm_u8x16_narrow_i16x8(wasm_i16x8_narrow_i32x4(s[0], s[1]), wasm_i16x8_narrow_i32x4(s[2], s[3]))
        store(y + col, PACK(ys));
        store(cb + col, PACK(cbs));
        store(cr + col, PACK(crs));
#undef PACK
      }
    }
    for (; col < width; col++) {
      JSAMPROW p = in + size * col;
      y[col] = Y_OF(p[rp], p[gp], p[bp], scalar_dot3);
      cb[col] = CB_OF(p[rp], p[gp], p[bp], scalar_dot3);
      cr[col] = CR_OF(p[rp], p[gp], p[bp], scalar_dot3);
    }
  }
}

/* ------------------------------------------------------------------ encoding: samples, accurate DCT, quantisation */

GLOBAL(int) jsimd_can_convsamp(void) { return sizeof(DCTELEM) == 2 && DCTSIZE == 8; }

GLOBAL(void) jsimd_convsamp(JSAMPARRAY sample_data, JDIMENSION start_col, DCTELEM *workspace) {
  V centre = wasm_i16x8_splat(CENTERJSAMPLE);
  for (int r = 0; r < 8; r++) store(workspace + 8 * r, wasm_i16x8_sub(wasm_u16x8_load8x8(sample_data[r] + start_col), centre));
}

GLOBAL(int) jsimd_can_fdct_islow(void) { return sizeof(DCTELEM) == 2 && DCTSIZE == 8; }

/* the low 16 bits of each 32-bit lane, as the C code's (DCTELEM) casts keep them */
static inline V cut16(V lo, V hi) { return wasm_i8x16_shuffle(lo, hi, 0, 1, 4, 5, 8, 9, 12, 13, 16, 17, 20, 21, 24, 25, 28, 29); }

/*
 * One pass of the C code's accurate forward DCT over four transforms at once: the first pass leaves
 * its results PASS1_BITS larger, the second takes that scale off again.
 */
static inline void fdct4(const V x[8], V o[8], int pass) {
  int n = pass == 1 ? CONST_BITS - PASS1_BITS : CONST_BITS + PASS1_BITS;
  V tmp0 = wasm_i32x4_add(x[0], x[7]), tmp7 = wasm_i32x4_sub(x[0], x[7]);
  V tmp1 = wasm_i32x4_add(x[1], x[6]), tmp6 = wasm_i32x4_sub(x[1], x[6]);
  V tmp2 = wasm_i32x4_add(x[2], x[5]), tmp5 = wasm_i32x4_sub(x[2], x[5]);
  V tmp3 = wasm_i32x4_add(x[3], x[4]), tmp4 = wasm_i32x4_sub(x[3], x[4]);
  V tmp10 = wasm_i32x4_add(tmp0, tmp3), tmp13 = wasm_i32x4_sub(tmp0, tmp3);
  V tmp11 = wasm_i32x4_add(tmp1, tmp2), tmp12 = wasm_i32x4_sub(tmp1, tmp2);
  if (pass == 1) {
    o[0] = wasm_i32x4_shl(wasm_i32x4_add(tmp10, tmp11), PASS1_BITS);
    o[4] = wasm_i32x4_shl(wasm_i32x4_sub(tmp10, tmp11), PASS1_BITS);
  } else {
    o[0] = descale(wasm_i32x4_add(tmp10, tmp11), PASS1_BITS);
    o[4] = descale(wasm_i32x4_sub(tmp10, tmp11), PASS1_BITS);
  }
  V z1 = mul(wasm_i32x4_add(tmp12, tmp13), 4433);
  o[2] = descale(wasm_i32x4_add(z1, mul(tmp13, 6270)), n);
  o[6] = descale(wasm_i32x4_add(z1, mul(tmp12, -15137)), n);

  z1 = wasm_i32x4_add(tmp4, tmp7);
  V z2 = wasm_i32x4_add(tmp5, tmp6);
  V z3 = wasm_i32x4_add(tmp4, tmp6);
  V z4 = wasm_i32x4_add(tmp5, tmp7);
  V z5 = mul(wasm_i32x4_add(z3, z4), 9633);
  tmp4 = mul(tmp4, 2446);
  tmp5 = mul(tmp5, 16819);
  tmp6 = mul(tmp6, 25172);
  tmp7 = mul(tmp7, 12299);
  z1 = mul(z1, -7373);
  z2 = mul(z2, -20995);
  z3 = wasm_i32x4_add(mul(z3, -16069), z5);
  z4 = wasm_i32x4_add(mul(z4, -3196), z5);
  o[7] = descale(wasm_i32x4_add(wasm_i32x4_add(tmp4, z1), z3), n);
  o[5] = descale(wasm_i32x4_add(wasm_i32x4_add(tmp5, z2), z4), n);
  o[3] = descale(wasm_i32x4_add(wasm_i32x4_add(tmp6, z2), z3), n);
  o[1] = descale(wasm_i32x4_add(wasm_i32x4_add(tmp7, z1), z4), n);
}

/* eight transforms of sixteen-bit data (lane i: transform i), in 32 bits, cut back to sixteen */
static inline void fdct8(V d[8], int pass) {
  V lo[8], hi[8], olo[8], ohi[8];
  for (int k = 0; k < 8; k++) {
    lo[k] = wasm_i32x4_extend_low_i16x8(d[k]);
    hi[k] = wasm_i32x4_extend_high_i16x8(d[k]);
  }
  fdct4(lo, olo, pass);
  fdct4(hi, ohi, pass);
  for (int k = 0; k < 8; k++) d[k] = cut16(olo[k], ohi[k]);
}

static inline void transpose8(V m[8]) {
  V a[8], b[8];
  for (int i = 0; i < 8; i += 2) {
    a[i] = wasm_i16x8_shuffle(m[i], m[i + 1], 0, 8, 1, 9, 2, 10, 3, 11);
    a[i + 1] = wasm_i16x8_shuffle(m[i], m[i + 1], 4, 12, 5, 13, 6, 14, 7, 15);
  }
  for (int i = 0; i < 8; i += 4) {
    b[i] = wasm_i32x4_shuffle(a[i], a[i + 2], 0, 4, 1, 5);
    b[i + 1] = wasm_i32x4_shuffle(a[i], a[i + 2], 2, 6, 3, 7);
    b[i + 2] = wasm_i32x4_shuffle(a[i + 1], a[i + 3], 0, 4, 1, 5);
    b[i + 3] = wasm_i32x4_shuffle(a[i + 1], a[i + 3], 2, 6, 3, 7);
  }
  for (int i = 0; i < 4; i++) {
    m[2 * i] = wasm_i64x2_shuffle(b[i], b[i + 4], 0, 2);
    m[2 * i + 1] = wasm_i64x2_shuffle(b[i], b[i + 4], 1, 3);
  }
}

GLOBAL(void) jsimd_fdct_islow(DCTELEM *data) {
  V d[8];
  for (int r = 0; r < 8; r++) d[r] = load(data + 8 * r);
  /* rows first: lane i holds row i, so the columns are the vectors */
  transpose8(d);
  fdct8(d, 1);
  transpose8(d);
  fdct8(d, 2);
  for (int r = 0; r < 8; r++) store(data + 8 * r, d[r]);
}

GLOBAL(int) jsimd_can_quantize(void) { return sizeof(JCOEF) == 2 && sizeof(DCTELEM) == 2 && DCTSIZE == 8; }

/*
 * |x| + correction, times the reciprocal, shifted right by 16 + the divisor's own shift, with the sign
 * put back. The per-coefficient shift is a multiplication by 2^(16 − shift) and a fixed shift by 16.
 */
static int known;
static uint16_t known_shifts[DCTSIZE2];
static uint32_t scale_of_shift[DCTSIZE2];

GLOBAL(void) jsimd_quantize(JCOEFPTR coef_block, DCTELEM *divisors, DCTELEM *workspace) {
  const uint16_t *recip = (const uint16_t *)divisors, *corr = recip + DCTSIZE2, *shift = recip + 3 * DCTSIZE2;
  /* the library leaves divisors of 1 (shift −16) to its C code, so every shift here is 0..15 */
  if (!known || memcmp(known_shifts, shift, sizeof(known_shifts)) != 0) {
    for (int i = 0; i < DCTSIZE2; i++) scale_of_shift[i] = 1u << (16 - shift[i]);
    memcpy(known_shifts, shift, sizeof(known_shifts));
    known = 1;
  }
  for (int i = 0; i < DCTSIZE2; i += 8) {
    V x = load(workspace + i);
    V negative = wasm_i16x8_shr(x, 15);
    V magnitude = wasm_i16x8_abs(x);
    V c = load(corr + i), k = load(recip + i);
    V sum_lo = wasm_i32x4_add(wasm_i32x4_extend_low_i16x8(magnitude), wasm_u32x4_extend_low_u16x8(c));
    V sum_hi = wasm_i32x4_add(wasm_i32x4_extend_high_i16x8(magnitude), wasm_u32x4_extend_high_u16x8(c));
    V lo = wasm_u32x4_shr(wasm_i32x4_mul(sum_lo, wasm_u32x4_extend_low_u16x8(k)), 16);
    V hi = wasm_u32x4_shr(wasm_i32x4_mul(sum_hi, wasm_u32x4_extend_high_u16x8(k)), 16);
    lo = wasm_u32x4_shr(wasm_i32x4_mul(lo, load(scale_of_shift + i)), 16);
    hi = wasm_u32x4_shr(wasm_i32x4_mul(hi, load(scale_of_shift + i + 4)), 16);
    V q = wasm_i8x16_shuffle(lo, hi, 0, 1, 4, 5, 8, 9, 12, 13, 16, 17, 20, 21, 24, 25, 28, 29);
    store(coef_block + i, wasm_i16x8_sub(wasm_v128_xor(q, negative), negative));
  }
}
