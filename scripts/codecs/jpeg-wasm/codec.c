/*
 * The photo codec's JPEG side: libjpeg-turbo behind four calls, for a WebAssembly module with no
 * runtime of its own. Every failure, warnings included, goes to the host's fail(), which throws and
 * so never returns: the instance is dropped with the picture and never used again.
 */
#include <stddef.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>

#include "jpeglib.h"
#include "jerror.h"

#define EXPORT(name) __attribute__((export_name(name)))

__attribute__((import_module("env"), import_name("fail"), noreturn)) void fail(const char *message);

enum { SPACE_RGB = 0, SPACE_GREY = 1, SPACE_CMYK = 2 };

/* what the last call made: width, height and colour space of a decoded frame, or the size of a JPEG */
static uint32_t result[3];

EXPORT("result") uint32_t *result_fields(void) { return result; }

EXPORT("malloc") void *codec_malloc(size_t size) { return malloc(size); }

static void stop(j_common_ptr cinfo) {
  char message[JMSG_LENGTH_MAX];
  (*cinfo->err->format_message)(cinfo, message);
  fail(message);
}

/* set while the segments before the first scan are read */
static int in_header;

/*
 * Warnings about the file's wrapping leave every pixel as stored, and libjpeg decodes on: a JFIF
 * version it does not know, stray bytes between the header's segments, and bytes after the last scan
 * before the end marker, which libjpeg reaches only once every scan has its data. Every other warning
 * means damaged image data (a cut file, a bad Huffman code): the picture would be partly invented.
 */
static void warn(j_common_ptr cinfo, int level) {
  if (level >= 0) return;
  int code = cinfo->err->msg_code;
  if (code == JWRN_JFIF_MAJOR || (code == JWRN_EXTRANEOUS_DATA && (in_header || cinfo->err->msg_parm.i[1] == JPEG_EOI))) return;
  stop(cinfo);
}

static void listen(j_common_ptr cinfo, struct jpeg_error_mgr *errors) {
  cinfo->err = jpeg_std_error(errors);
  errors->error_exit = stop;
  errors->emit_message = warn;
}

/* set while a row the picture leaves out is decoded, so its colour conversion can be skipped */
int jpeg_row_unused;

#define LONGEST_SIDE 1600

/* round(side × other ÷ longest), halves away from zero, never below 1 (uprightScale.ts's scaledSide) */
static uint32_t scaled_side(uint32_t other, uint32_t longest) {
  uint64_t side = (2ull * LONGEST_SIDE * other + longest) / (2ull * longest);
  return side < 1 ? 1 : (uint32_t)side;
}

/* for each upright column (row), the scaled picture's column (row) that takes it, or −1 */
static int32_t *places(uint32_t upright, uint32_t scaled) {
  int32_t *at = malloc(sizeof(int32_t) * upright);
  if (!at) fail("out of memory for the decoded JPEG");
  for (uint32_t i = 0; i < upright; i++) at[i] = -1;
  for (uint32_t x = 0; x < scaled; x++) at[(uint64_t)x * upright / scaled] = (int32_t)x;
  return at;
}

/*
 * The picture turned upright by its orientation (1–8, as EXIF numbers them) and scaled to at most
 * 1600 px a side by nearest neighbour, exactly as uprightScale.ts's renderUpright maps it (orientation
 * 0: as stored and unscaled, for a strip or tile of a bigger picture), four bytes a pixel: R, G, B,
 * 255 (grey repeated thrice), or C, M, Y, K as stored. Only the kept pixels are stored, so the
 * full-size frame never exists, and the rows the scaling leaves out are decoded (damage in them still
 * fails) but not colour-converted. Accurate integer inverse DCT and smooth chroma upsampling,
 * libjpeg's defaults.
 */
EXPORT("decode") uint8_t *decode(const uint8_t *bytes, uint32_t length, int orientation) {
  struct jpeg_decompress_struct d;
  struct jpeg_error_mgr errors;
  listen((j_common_ptr)&d, &errors);
  jpeg_create_decompress(&d);
  jpeg_mem_src(&d, bytes, length);
  in_header = 1;
  jpeg_read_header(&d, TRUE);
  in_header = 0;
  int cmyk = d.jpeg_color_space == JCS_CMYK || d.jpeg_color_space == JCS_YCCK;
  d.out_color_space = cmyk ? JCS_CMYK : JCS_EXT_RGBA;
  d.dct_method = JDCT_ISLOW;
  d.do_fancy_upsampling = TRUE;
  jpeg_start_decompress(&d);

  /* 0: as stored and at full size, for a strip or tile of a bigger picture */
  int whole = orientation == 0;
  if (orientation < 1 || orientation > 8) orientation = 1;
  int turned = orientation >= 5;
  uint32_t sw = d.output_width, sh = d.output_height;
  uint32_t uw = turned ? sh : sw, uh = turned ? sw : sh;
  uint32_t width = uw, height = uh;
  if (!whole && (uw > LONGEST_SIDE || uh > LONGEST_SIDE)) {
    width = uw >= uh ? LONGEST_SIDE : scaled_side(uw, uh);
    height = uw >= uh ? scaled_side(uh, uw) : LONGEST_SIDE;
  }
  int32_t *across = places(uw, width), *down = places(uh, height);
  /* a stored pixel's place in the scaled picture is column[sx] + row[sy], where both are kept */
  int32_t *column = malloc(sizeof(int32_t) * sw), *row = malloc(sizeof(int32_t) * sh);
  uint32_t *kept = malloc(sizeof(uint32_t) * sw);
  uint32_t *pixels = malloc((size_t)width * height * 4), *line = malloc((size_t)sw * 4);
  if (!column || !row || !kept || !pixels || !line) fail("out of memory for the decoded JPEG");
  int flip_x = orientation == 2 || orientation == 3 || orientation == 7 || orientation == 8;
  int flip_y = orientation == 3 || orientation == 4 || orientation == 6 || orientation == 7;
  for (uint32_t x = 0; x < sw; x++) {
    uint32_t at = flip_x ? sw - 1 - x : x;
    int32_t place = turned ? down[at] : across[at];
    column[x] = place < 0 ? -1 : turned ? place * (int32_t)width : place;
  }
  for (uint32_t y = 0; y < sh; y++) {
    uint32_t at = flip_y ? sh - 1 - y : y;
    int32_t place = turned ? across[at] : down[at];
    row[y] = place < 0 ? -1 : turned ? place : place * (int32_t)width;
  }
  uint32_t keep = 0;
  for (uint32_t x = 0; x < sw; x++)
    if (column[x] >= 0) kept[keep++] = x;

  while (d.output_scanline < sh) {
    int32_t base = row[d.output_scanline];
    jpeg_row_unused = base < 0;
    JSAMPROW rows[1] = {(JSAMPROW)line};
    jpeg_read_scanlines(&d, rows, 1);
    if (base < 0) continue;
    for (uint32_t k = 0; k < keep; k++) pixels[base + column[kept[k]]] = line[kept[k]];
  }
  jpeg_row_unused = 0;
  result[0] = width;
  result[1] = height;
  result[2] = cmyk ? SPACE_CMYK : d.jpeg_color_space == JCS_GRAYSCALE ? SPACE_GREY : SPACE_RGB;
  jpeg_finish_decompress(&d);
  jpeg_destroy_decompress(&d);
  return (uint8_t *)pixels;
}

/*
 * Baseline JPEG from R, G, B, X pixels: quality 85, every component sampled 1×1, the standard
 * Huffman tables, the accurate integer DCT (libjpeg's default), a JFIF header and nothing else.
 */
EXPORT("encode") uint8_t *encode(const uint8_t *pixels, uint32_t width, uint32_t height) {
  struct jpeg_compress_struct c;
  struct jpeg_error_mgr errors;
  listen((j_common_ptr)&c, &errors);
  jpeg_create_compress(&c);
  unsigned char *out = NULL;
  unsigned long size = 0;
  jpeg_mem_dest(&c, &out, &size);
  c.image_width = width;
  c.image_height = height;
  c.input_components = 4;
  c.in_color_space = JCS_EXT_RGBX;
  jpeg_set_defaults(&c);
  jpeg_set_quality(&c, 85, TRUE);
  c.dct_method = JDCT_ISLOW;
  for (int i = 0; i < c.num_components; i++) c.comp_info[i].h_samp_factor = c.comp_info[i].v_samp_factor = 1;
  jpeg_start_compress(&c, TRUE);
  size_t stride = (size_t)width * 4;
  JSAMPROW rows[16];
  while (c.next_scanline < height) {
    JDIMENSION left = height - c.next_scanline;
    JDIMENSION count = left < 16 ? left : 16;
    for (JDIMENSION i = 0; i < count; i++) rows[i] = (JSAMPROW)(pixels + stride * (c.next_scanline + i));
    jpeg_write_scanlines(&c, rows, count);
  }
  jpeg_finish_compress(&c);
  jpeg_destroy_compress(&c);
  result[0] = (uint32_t)size;
  return out;
}
