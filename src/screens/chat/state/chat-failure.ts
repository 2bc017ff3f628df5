import { TimeoutError } from '@/lib/with-timeout';
import { ApiException } from '@/services/api-client';

/** Shown for a failure that carries no message of its own. */
const REQUEST_FAILED = '请求失败';

/** A failure of our own making whose message is written for the user. */
export class ChatFailure extends Error {
  override name = 'ChatFailure';
}

/** The {error} of a failure line: the message of a failure written for the user, else a fixed text. */
export function failureText(error: unknown): string {
  if (
    error instanceof ApiException ||
    error instanceof ChatFailure ||
    error instanceof TimeoutError
  ) {
    return error.message || REQUEST_FAILED;
  }
  return REQUEST_FAILED;
}

/** A failure as the debug log shows it. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
