/** A codec's own failure on damaged data; it is shown with the callers' fallback text, not its message. */
export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}
