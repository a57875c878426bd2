// Reads a multipart upload part by part and refuses as soon as it goes wrong: a file too many,
// a file too large or one that does not start as the rules ask ends the request before the rest arrives.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { ApiError } from '../resources/envelope';
import type { Upload, UploadRules } from '../resources/call';
import { tooSlow } from './bodyDeadlines';

async function readFile(file: Readable & { truncated?: boolean }, rules: UploadRules): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  let checked = false;
  for await (const chunk of file as AsyncIterable<Buffer>) {
    // the parser cut the part at the size limit
    if (file.truncated) throw new ApiError(413, rules.tooLarge);
    chunks.push(chunk);
    length += chunk.length;
    if (!checked && length >= rules.headBytes) {
      if (!rules.startsRight(Buffer.concat(chunks))) throw new ApiError(400, rules.wrongStart);
      checked = true;
    }
  }
  if (file.truncated) throw new ApiError(413, rules.tooLarge);
  return Buffer.concat(chunks, length);
}

function ownRefusal(error: unknown, rules: UploadRules): unknown {
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new ApiError(413, rules.tooLarge);
  if (code === 'FST_FILES_LIMIT') return new ApiError(413, rules.tooMany);
  return error;
}

export async function readUpload(request: FastifyRequest, reply: FastifyReply, rules: UploadRules): Promise<Upload> {
  const upload: Upload = { fields: new Map(), files: [] };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (upload.files.length >= rules.files) throw new ApiError(400, rules.tooMany);
        upload.files.push({ field: part.fieldname, bytes: await readFile(part.file, rules) });
      } else upload.fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
    }
  } catch (error) {
    throw ownRefusal(error, rules);
  }
  // refused as too slow while it arrived: nothing of it may be acted on
  if (reply.sent) throw new ApiError(408, tooSlow);
  return upload;
}
