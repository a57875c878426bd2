// Reads a multipart upload part by part and refuses as soon as it goes wrong: a photo too many,
// a photo too large or one that does not start like a JPEG ends the request before the rest arrives.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { tooSlow } from './bodyDeadlines';
import type { Upload } from '../resources/call';
import { ApiError } from '../resources/envelope';
import { startsLikeJpeg } from '../domain/photos';
import { checkPhotoCount, notJpeg } from '../resources/listingForm';

export const photoTooLarge = '每張照片不可超過 8MB';

async function readPhoto(file: Readable & { truncated?: boolean }): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  let checked = false;
  for await (const chunk of file as AsyncIterable<Buffer>) {
    // the parser cut the part at the size limit
    if (file.truncated) throw new ApiError(413, photoTooLarge);
    chunks.push(chunk);
    length += chunk.length;
    if (!checked && length >= 3) {
      if (!startsLikeJpeg(Buffer.concat(chunks))) throw new ApiError(400, notJpeg);
      checked = true;
    }
  }
  if (file.truncated) throw new ApiError(413, photoTooLarge);
  return Buffer.concat(chunks, length);
}

export async function readUpload(request: FastifyRequest, reply: FastifyReply): Promise<Upload> {
  const upload: Upload = { fields: new Map(), files: [] };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      checkPhotoCount(upload.files.length + 1);
      upload.files.push({ field: part.fieldname, bytes: await readPhoto(part.file) });
    } else upload.fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
  }
  // refused as too slow while it arrived: nothing of it may be acted on
  if (reply.sent) throw new ApiError(408, tooSlow);
  return upload;
}
