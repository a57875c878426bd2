// The one API address: picks the handler for "METHOD resource" and wraps its answer in the envelope.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Site } from '../domain/site';
import { Call } from '../resources/call';
import { ApiError, messages, success } from '../resources/envelope';
import type { Handler } from '../resources/handler';
import { discardUpload, readUpload } from './upload';
import type { UploadedFile, UploadRules } from '../resources/call';

export const apiPath = '/api/v1/index.php';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Maps anything thrown while answering an API call to a status and a fixed text. */
export function classify(error: unknown): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.status, message: error.message };
  const e = error as { code?: string; statusCode?: number };
  // the client went away mid-request: nobody reads the answer, and nothing went wrong here
  if (e.code === 'ECONNRESET') return { status: 400, message: messages.badBody };
  if (e.statusCode === 413) return { status: 413, message: messages.tooLarge };
  if (e.statusCode !== undefined && e.statusCode >= 400 && e.statusCode < 500) return { status: 400, message: messages.badBody };
  console.error(error);
  return { status: 500, message: messages.internal };
}

export function apiHandler(site: Site, handlers: Record<string, Handler | undefined>, uploadRules: UploadRules) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // refused as too slow while its body arrived
    if (reply.sent) return reply;
    reply.header('Cache-Control', 'no-store');
    const query = Object.fromEntries(
      Object.entries(request.query as Record<string, unknown>).map(([k, v]) => [k, Array.isArray(v) ? String(v[0]) : String(v)]),
    );
    const handler = handlers[`${request.method} ${query.resource ?? ''}`];
    if (!handler) throw new ApiError(404, messages.notFound);
    if (request.body !== undefined && request.body !== null && !isRecord(request.body)) throw new ApiError(400, messages.badBody);
    const spooled: UploadedFile[] = [];
    const call = new Call(
      site,
      query,
      request.headers.authorization,
      isRecord(request.body) ? request.body : null,
      request.isMultipart() ? () => readUpload(request, reply, uploadRules, () => site.photos.spoolPath(), spooled) : null,
      request.ip,
    );
    try {
      return reply.send(success(await handler(call)));
    } finally {
      await discardUpload(spooled);
    }
  };
}
