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

/** The time-out of a request with a deadline ("Exception: Request timed out"). */
export class TimeoutException extends AppException {
  constructor(message = 'Request timed out') {
    super(message);
    this.name = 'TimeoutException';
  }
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
