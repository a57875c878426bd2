/**
 * The largest answer body read. An API answer is a page of records; anything longer is not API
 * data and is dropped unread, so a hostile or broken server cannot fill the phone's memory.
 */
export const largestAnswer = 8 * 1024 * 1024;

/** what a transport hands on for an answer it would not read: a body that is not API data */
export const unreadBody = new Uint8Array(0);

export function declaredTooLarge(contentLength: string | null | undefined): boolean {
  return contentLength != null && Number(contentLength) > largestAnswer;
}

/** Reads a fetch answer's body up to the limit; past it, stops reading and gives `unreadBody`. */
export async function readBounded(response: Response): Promise<Uint8Array> {
  if (declaredTooLarge(response.headers.get('Content-Length'))) {
    await response.body?.cancel();
    return unreadBody;
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > largestAnswer) {
      await reader.cancel();
      return unreadBody;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}
