// Reads a multipart upload part by part, writing each file to disk as it arrives, and refuses as
// soon as it goes wrong: a file too many, a file too large or one that does not start as the rules
// ask ends the request before the rest arrives. No file is ever held whole in memory.
import { open, rm } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { ApiError } from '../resources/envelope';
import type { Upload, UploadedFile, UploadRules } from '../resources/call';
import { tooSlow } from './bodyDeadlines';

async function spool(file: Readable & { truncated?: boolean }, path: string, rules: UploadRules): Promise<number> {
  const out = await open(path, 'wx');
  let head = Buffer.alloc(0);
  let size = 0;
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      // the parser cut the part at the size limit
      if (file.truncated) throw new ApiError(413, rules.tooLarge);
      if (head.length < rules.headBytes) {
        head = Buffer.concat([head, chunk]);
        if (head.length >= rules.headBytes && !rules.startsRight(head)) throw new ApiError(400, rules.wrongStart);
      }
      await out.write(chunk);
      size += chunk.length;
    }
  } finally {
    await out.close();
  }
  if (file.truncated) throw new ApiError(413, rules.tooLarge);
  return size;
}

function ownRefusal(error: unknown, rules: UploadRules): unknown {
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new ApiError(413, rules.tooLarge);
  if (code === 'FST_FILES_LIMIT') return new ApiError(413, rules.tooMany);
  return error;
}

/** Removes what an upload left on disk; files a handler kept have moved away already. */
export async function discardUpload(files: UploadedFile[]): Promise<void> {
  await Promise.all(files.map((file) => rm(file.path, { force: true })));
}

/** `spoolPath` names a new file for each part; every file named is in `spooled`, for the caller to discard. */
export async function readUpload(
  request: FastifyRequest,
  reply: FastifyReply,
  rules: UploadRules,
  spoolPath: () => string,
  spooled: UploadedFile[],
): Promise<Upload> {
  const upload: Upload = { fields: new Map(), files: [] };
  // the parser waits for ever on a body that stops coming, because its client went away or was
  // answered early (refused, too slow): either ends the reading
  const gone = Object.assign(new Error('the client went away'), { code: 'ECONNRESET' });
  let arriving: Readable | null = null;
  let leave = () => undefined as void;
  const abandoned = new Promise<never>((_resolve, reject) => {
    leave = () => {
      if (request.raw.complete) return;
      arriving?.destroy(gone);
      reject(gone);
    };
  });
  abandoned.catch(() => undefined);
  request.raw.once('close', leave);
  reply.raw.once('close', leave);
  try {
    const parts = request.parts();
    for (let next = await Promise.race([parts.next(), abandoned]); !next.done; next = await Promise.race([parts.next(), abandoned])) {
      const part = next.value;
      if (part.type === 'file') {
        if (upload.files.length >= rules.files) throw new ApiError(400, rules.tooMany);
        const file: UploadedFile = { field: part.fieldname, path: spoolPath(), size: 0 };
        spooled.push(file);
        arriving = part.file;
        file.size = await spool(part.file, file.path, rules);
        arriving = null;
        upload.files.push(file);
      } else upload.fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
    }
  } catch (error) {
    throw ownRefusal(error, rules);
  } finally {
    request.raw.off('close', leave);
    reply.raw.off('close', leave);
  }
  // refused as too slow while it arrived: nothing of it may be acted on
  if (reply.sent) throw new ApiError(408, tooSlow);
  return upload;
}
