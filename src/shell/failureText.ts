/** The text a failure shows: an `ApiException`'s message, any other error's own text. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
