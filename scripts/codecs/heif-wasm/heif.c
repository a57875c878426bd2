/* The calls src/photo/heifDecode.ts makes: the primary image of a HEIF file in memory, decoded
   by libheif and turned and mirrored as its irot and imir say, as 8-bit RGBA; or left in the 8-bit
   R, G, B (and alpha) planes that libheif would interleave into that RGBA, of which heif_pick
   interleaves only the pixels a smaller picture keeps. */
#include <stdlib.h>
#include <string.h>
#include "libheif/heif.h"

struct decoded {
  int code;
  const char *message;
  int width;
  int height;
  /* 0: RGBA at pixels, stride bytes a row; 1: planes, for heif_pick */
  int planar;
  int stride;
  const unsigned char *pixels;
};

static struct decoded out;
static struct heif_image *image;
static unsigned char *picked;
/* libheif keeps an error's text in the context or the handle, which are freed before it is read */
static char message[256];

static int failed(struct heif_error error) {
  if (error.code == heif_error_Ok) return 0;
  out.code = error.code;
  strncpy(message, error.message ? error.message : "", sizeof message - 1);
  return 1;
}

static int eight_bit(enum heif_channel channel) {
  return heif_image_get_bits_per_pixel_range(image, channel) == 8;
}

/* planes that libheif's step to interleaved RGBA would only interleave (no depth to convert) */
static int interleavable(void) {
  return eight_bit(heif_channel_R) && eight_bit(heif_channel_G) && eight_bit(heif_channel_B) &&
         (!heif_image_has_channel(image, heif_channel_Alpha) || eight_bit(heif_channel_Alpha));
}

void heif_release(void) {
  if (image) heif_image_release(image);
  image = 0;
  free(picked);
  picked = 0;
}

static int decode(struct heif_image_handle *handle, int planes) {
  if (failed(heif_decode_image(handle, &image, heif_colorspace_RGB, planes ? heif_chroma_444 : heif_chroma_interleaved_RGBA, 0)))
    return 0;
  if (planes && !interleavable()) {
    heif_release();
    return decode(handle, 0);
  }
  enum heif_channel channel = planes ? heif_channel_R : heif_channel_interleaved;
  out.planar = planes;
  out.width = heif_image_get_width(image, channel);
  out.height = heif_image_get_height(image, channel);
  if (!planes) out.pixels = heif_image_get_plane_readonly(image, channel, &out.stride);
  return 1;
}

/* What one call decoded stays until heif_release or the next call; the bytes are not kept. */
const struct decoded *heif_decode(const unsigned char *bytes, unsigned length, int planes) {
  struct heif_context *context = heif_context_alloc();
  struct heif_image_handle *handle = 0;
  heif_release();
  memset(&out, 0, sizeof out);
  message[0] = 0;
  out.message = message;
  if (!failed(heif_context_read_from_memory_without_copy(context, bytes, length, 0)) &&
      !failed(heif_context_get_primary_image_handle(context, &handle)) && decode(handle, planes)) {
    /* the size the file declares is the one its pixel count was checked by; this libheif does not
       hold the coded picture to it */
    if (out.width != heif_image_handle_get_width(handle) || out.height != heif_image_handle_get_height(handle)) {
      out.code = heif_error_Invalid_input;
      strcpy(message, "Invalid input: the decoded image is not of the size the file declares");
    }
  }
  if (handle) heif_image_handle_release(handle);
  heif_context_free(context);
  return &out;
}

/* The decoded planes' pixels at width × height, each the nearest-neighbour pick of the picture, as
   RGBA; opaque where there is no alpha, as libheif's interleaving makes it. 0 when out of memory. */
const unsigned char *heif_pick(int width, int height) {
  int r, g, b, a = 0;
  const unsigned char *red = heif_image_get_plane_readonly(image, heif_channel_R, &r);
  const unsigned char *green = heif_image_get_plane_readonly(image, heif_channel_G, &g);
  const unsigned char *blue = heif_image_get_plane_readonly(image, heif_channel_B, &b);
  const unsigned char *alpha = heif_image_has_channel(image, heif_channel_Alpha)
                                   ? heif_image_get_plane_readonly(image, heif_channel_Alpha, &a)
                                   : 0;
  int *columns = malloc(sizeof(int) * (size_t)width);
  free(picked);
  picked = malloc((size_t)width * (size_t)height * 4);
  if (!columns || !picked) {
    free(columns);
    return 0;
  }
  for (int x = 0; x < width; x++) columns[x] = (int)((long long)x * out.width / width);
  unsigned char *to = picked;
  for (int y = 0; y < height; y++) {
    int row = (int)((long long)y * out.height / height);
    const unsigned char *rr = red + (size_t)row * r, *gr = green + (size_t)row * g, *br = blue + (size_t)row * b;
    const unsigned char *ar = alpha ? alpha + (size_t)row * a : 0;
    for (int x = 0; x < width; x++, to += 4) {
      int c = columns[x];
      to[0] = rr[c];
      to[1] = gr[c];
      to[2] = br[c];
      to[3] = ar ? ar[c] : 0xFF;
    }
  }
  free(columns);
  return picked;
}
