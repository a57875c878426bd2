/* The calls src/publishing/heifDecode.ts makes: the primary image of a HEIF file in memory, decoded
   by libheif as 8-bit RGBA, turned and mirrored as its irot and imir say. */
#include <string.h>
#include "libheif/heif.h"

struct decoded {
  int code;
  const char *message;
  int width;
  int height;
  int stride;
  const unsigned char *pixels;
};

static struct decoded out;
static struct heif_image *image;
/* libheif keeps an error's text in the context or the handle, which are freed before it is read */
static char message[256];

static int failed(struct heif_error error) {
  if (error.code == heif_error_Ok) return 0;
  out.code = error.code;
  strncpy(message, error.message ? error.message : "", sizeof message - 1);
  return 1;
}

void heif_release(void);

/* What one call decoded stays until heif_release or the next call; the bytes are not kept. */
const struct decoded *heif_decode(const unsigned char *bytes, unsigned length) {
  struct heif_context *context = heif_context_alloc();
  struct heif_image_handle *handle = 0;
  heif_release();
  memset(&out, 0, sizeof out);
  message[0] = 0;
  out.message = message;
  if (!failed(heif_context_read_from_memory_without_copy(context, bytes, length, 0)) &&
      !failed(heif_context_get_primary_image_handle(context, &handle)) &&
      !failed(heif_decode_image(handle, &image, heif_colorspace_RGB, heif_chroma_interleaved_RGBA, 0))) {
    out.width = heif_image_get_width(image, heif_channel_interleaved);
    out.height = heif_image_get_height(image, heif_channel_interleaved);
    out.pixels = heif_image_get_plane_readonly(image, heif_channel_interleaved, &out.stride);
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

void heif_release(void) {
  if (image) heif_image_release(image);
  image = 0;
}
