import { JsonTypeError } from './json';

// One way to turn anything thrown into the text the app shows and stores.
// Errors created by the app with a message read "Exception: <message>" (the form
// the back-end-facing texts use); a plain JavaScript error keeps its own message.

export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A request that went out and got no answer: the back end may have acted on it. */
export class UnansweredException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'UnansweredException';
  }
}

/** The time-out of a request with a deadline ("Exception: Request timed out"). */
export class TimeoutException extends AppException {
  constructor(message = 'Request timed out') {
    super(message);
    this.name = 'TimeoutException';
  }
}

/**
 * The request never reached the back end, or its answer never came back (no
 * network, the host unreachable). Still a TypeError, as fetch reports it.
 */
export class ConnectionException extends TypeError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConnectionException';
  }
}

/** How a request failed on the way, as the request routine and the readers tell it. */
export type RequestFailureKind = 'timeout' | 'noConnection' | 'unreadableReply' | 'unexpected';

export function requestFailureKind(error: unknown): RequestFailureKind {
  if (error instanceof TimeoutException) return 'timeout';
  if (error instanceof ConnectionException) return 'noConnection';
  if (error instanceof JsonTypeError) return 'unreadableReply';
  return 'unexpected';
}

export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

/** What a customer reads when the phone cannot reach the back end. */
export const NO_CONNECTION_TEXT = 'No connection. Check your internet and try again.';
/** What a customer reads for a refused reply that gives no message. */
export const REFUSED_REPLY_TEXT = 'The request was not accepted. Please try again.';
/** What a customer reads when a reply cannot be read. */
export const UNREADABLE_REPLY_TEXT = 'The server sent a reply the app could not read. Please try again.';

// Parser and transport failures name their cause in programmer's terms. Only the
// app's own exceptions carry words meant for a customer; the rest go to the log.
const transportPatterns = [/failed to fetch/i, /networkerror/i, /network request failed/i, /load failed/i, /aborted/i];

/**
 * A request that was sent and never answered: its deadline passed or the
 * connection was lost on the way. The back end may have acted on it.
 */
export function isUnanswered(error: unknown): boolean {
  if (error instanceof UnansweredException) return true;
  const kind = requestFailureKind(error);
  if (kind === 'timeout') return true;
  // An offline phone sent nothing.
  return kind === 'noConnection' && (typeof navigator === 'undefined' || navigator.onLine !== false);
}

/**
 * The text a screen may show for `error`: the app's own exception texts as they
 * stand ("Exception: Request timed out"), a plain sentence for no connection,
 * and for an unreadable reply or anything else technical.
 */
export function shownErrorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof ConnectionException) return NO_CONNECTION_TEXT;
  const text = errorText(error);
  if (transportPatterns.some((pattern) => pattern.test(text))) return NO_CONNECTION_TEXT;
  return UNREADABLE_REPLY_TEXT;
}

/** A reply body for the log: cut short, so an HTML error page never floods it. */
export function bodyForLog(body: string, limit = 300): string {
  return body.length > limit ? `${body.slice(0, limit)}… (${body.length} characters)` : body;
}
