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

/* a warning means damaged data (a cut file, a bad Huffman code): the picture would be partly invented */
static void warn(j_common_ptr cinfo, int level) {
  if (level < 0) stop(cinfo);
}

static void listen(j_common_ptr cinfo, struct jpeg_error_mgr *errors) {
  cinfo->err = jpeg_std_error(errors);
  errors->error_exit = stop;
  errors->emit_message = warn;
}

/*
 * The whole picture as four bytes a pixel: R, G, B, 255 (grey repeated thrice), or C, M, Y, K as
 * stored. Accurate integer inverse DCT and smooth chroma upsampling, libjpeg's defaults.
 */
EXPORT("decode") uint8_t *decode(const uint8_t *bytes, uint32_t length) {
  struct jpeg_decompress_struct d;
  struct jpeg_error_mgr errors;
  listen((j_common_ptr)&d, &errors);
  jpeg_create_decompress(&d);
  jpeg_mem_src(&d, bytes, length);
  jpeg_read_header(&d, TRUE);
  int cmyk = d.jpeg_color_space == JCS_CMYK || d.jpeg_color_space == JCS_YCCK;
  d.out_color_space = cmyk ? JCS_CMYK : JCS_EXT_RGBA;
  d.dct_method = JDCT_ISLOW;
  d.do_fancy_upsampling = TRUE;
  jpeg_start_decompress(&d);
  size_t stride = (size_t)d.output_width * 4;
  if ((uint64_t)stride * d.output_height > SIZE_MAX) fail("the JPEG is too large to decode");
  uint8_t *pixels = malloc(stride * d.output_height);
  if (!pixels) fail("out of memory for the decoded JPEG");
  JSAMPROW rows[16];
  while (d.output_scanline < d.output_height) {
    JDIMENSION left = d.output_height - d.output_scanline;
    JDIMENSION count = left < 16 ? left : 16;
    for (JDIMENSION i = 0; i < count; i++) rows[i] = pixels + stride * (d.output_scanline + i);
    jpeg_read_scanlines(&d, rows, count);
  }
  result[0] = d.output_width;
  result[1] = d.output_height;
  result[2] = cmyk ? SPACE_CMYK : d.jpeg_color_space == JCS_GRAYSCALE ? SPACE_GREY : SPACE_RGB;
  jpeg_finish_decompress(&d);
  jpeg_destroy_decompress(&d);
  return pixels;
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
