import { errorText } from '../core/errorText';

/** The stack of an error for a log line; its text when there is none. */
export function errorStack(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : errorText(error);
}
