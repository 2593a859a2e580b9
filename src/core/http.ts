import { ConnectionException, TimeoutException } from './errorText';

// One request routine for every back end. Each call still builds its own
// address, headers and body; this only sends them and reads status and text.
// The transport can be replaced in tests.

/** Deadlines of back-end calls where a call's own rule names none. */
export const Deadline = {
  /** Searches, booking and payment. */
  long: 30_000,
  /** Every other call. */
  standard: 15_000,
} as const;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  /** Body text exactly as it goes on the wire. */
  body?: string;
  /**
   * Deadline, required on every call: a hung back end must end in the
   * screen's error state. On expiry the call fails with "Exception: Request timed out".
   */
  timeoutMs: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** A gateway in front of the back end failed (502, 503, 504): whether the back end acted is not known. */
export function isGatewayStatus(status: number): boolean {
  return status === 502 || status === 503 || status === 504;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

const fetchTransport: HttpTransport = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
  });
  return { status: response.status, body: await response.text() };
};

let transport: HttpTransport = fetchTransport;

/** Tests swap the transport; `null` restores fetch. */
export function setHttpTransport(next: HttpTransport | null): void {
  transport = next ?? fetchTransport;
}

/** Fails with TimeoutException after the deadline and ConnectionException when the back end cannot be reached. */
export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const { timeoutMs } = request;
  const controller = new AbortController();
  const outer = request.signal;
  const onOuterAbort = () => controller.abort(outer?.reason);
  outer?.addEventListener('abort', onOuterAbort, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutException('Request timed out'));
    }, timeoutMs);
  });
  try {
    return await Promise.race([transport({ ...request, signal: controller.signal }), deadline]);
  } catch (error) {
    // fetch reports an unreachable back end as a TypeError: give it its own class.
    if (error instanceof TypeError && !(error instanceof ConnectionException)) throw new ConnectionException(error.message, { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

export function postJson(url: string, headers: Record<string, string>, body: string, timeoutMs: number): Promise<HttpResponse> {
  return httpRequest({ method: 'POST', url, headers, body, timeoutMs });
}
