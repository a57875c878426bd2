import { ApiException } from '../ApiException';

/** the message an operation fails with, 'no failure' when it succeeds; other errors are rethrown */
export async function failureMessage(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error.message;
    throw error;
  }
  return 'no failure';
}
