// Typed client of the sandbox's control API for the browser tests. The base
// address comes from SANDBOX_URL, else the default sandbox port.

import type { JournalEntry } from '../sandbox/state';

export type { JournalEntry };

const baseUrl = (process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');

export interface SandboxRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Lower-case header names; "authorization" holds its class, not its value. */
  headers: Record<string, string>;
  authClass: 'api-key' | 'none' | 'invalid' | `user:${string}`;
  /** Raw body text. */
  body: string;
}

export interface SandboxFault {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  delayMs?: number;
  times?: number;
  hang?: boolean;
}

export interface AppVersionPolicy {
  latest: string;
  minSupported: string;
  force: boolean;
  storeUrl: string;
}

async function call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseUrl}/__sandbox/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`sandbox ${method} ${path} failed with ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

export const sandboxControl = {
  url: baseUrl,
  health: () => call<{ ok: boolean }>('GET', 'health'),
  /** Back to the seeded data: no faults, no scenarios, empty request log. */
  reset: () => call<{ ok: boolean }>('POST', 'reset'),
  /** Switches a named scenario on; "default" switches all off. */
  scenario: (name: string) => call<{ ok: boolean; active: string[] }>('POST', 'scenario', { name }),
  fault: (fault: SandboxFault) => call<{ ok: boolean }>('POST', 'faults', fault),
  clearFaults: (path?: string) =>
    call<{ ok: boolean }>('DELETE', path ? `faults?path=${encodeURIComponent(path)}` : 'faults'),
  /** The logged requests of a path ("*" at the end matches a prefix), oldest first. */
  requests: (path?: string) =>
    call<SandboxRequest[]>('GET', path ? `requests?path=${encodeURIComponent(path)}` : 'requests'),
  clearRequests: () => call<{ ok: boolean }>('DELETE', 'requests'),
  /** Every body the app sent since the journal was cleared; `reset()` keeps it. */
  bodyJournal: () => call<JournalEntry[]>('GET', 'body-journal'),
  clearBodyJournal: () => call<{ ok: boolean }>('DELETE', 'body-journal'),
  expireToken: (userId: string) => call<{ ok: boolean; expired: number }>('POST', 'expire-token', { userId }),
  setAppVersion: (policy: Partial<AppVersionPolicy>) =>
    call<{ ok: boolean; policy: AppVersionPolicy }>('POST', 'app-version', policy),
  bookSeats: (seats: { from: string; to: string; date: string; busId: string; seats: string[] }) =>
    call<{ ok: boolean; taken: string[] }>('POST', 'book-seats', seats),
  bookings: () => call<unknown[]>('GET', 'bookings'),
  payments: () => call<unknown[]>('GET', 'payments'),
  /** Pushes "payment_confirmation" into the payment room of an invoice reference. */
  confirmPayment: (
    invoiceRef: string,
    extra: {
      transId?: string;
      /** Below what is due: a short confirmation, which pays nothing until confirmations add up. */
      amount?: string | number;
      /** "TransAmount" as "1200.00" (text), 1200 (number) or "1,200.00" (grouped). */
      amountForm?: 'text' | 'number' | 'grouped';
      /** Another booking's account: a foreign confirmation, which pays nothing. */
      billRefNumber?: string;
      msisdn?: string;
      firstName?: string;
      type?: string;
    } = {},
  ) => call<{ ok: boolean; delivered: number }>('POST', 'payment-confirmation', { invoiceRef, ...extra }),
  /** How long after the room join the per-phone payment outcomes fire (until the next reset). */
  paymentOutcomeDelay: (delayMs: number) => call<{ ok: boolean; delayMs: number }>('POST', 'payment-outcomes', { delayMs }),
  socketEmit: (invoiceRef: string, event: string, payload?: unknown) =>
    call<{ ok: boolean; delivered: number }>('POST', 'socket/emit', { invoiceRef, event, payload }),
  /** Refuses socket handshakes (to one Host header, e.g. "localhost:8787"); `times` limits it. */
  socketRefuse: (rule: { host?: string; times?: number } = {}) => call<{ ok: boolean }>('POST', 'socket/refuse', rule),
  socketAllow: () => call<{ ok: boolean }>('DELETE', 'socket/refuse'),
  /** Leaves room joins unanswered (and unjoined), `times` of them or until `socketAnswerJoins`. */
  socketIgnoreJoins: (times?: number) => call<{ ok: boolean }>('POST', 'socket/ignore-joins', times === undefined ? {} : { times }),
  socketAnswerJoins: () => call<{ ok: boolean }>('DELETE', 'socket/ignore-joins'),
  /**
   * Cuts the socket connections (of an invoice's room) as a lost network would; `refuseMs`
   * keeps new handshakes away that long, `confirm` pays the booking while its room is empty.
   */
  socketDrop: (invoiceRef?: string, options: { refuseMs?: number; confirm?: boolean } = {}) =>
    call<{ ok: boolean; dropped: number; delivered?: number }>('POST', 'socket/drop', { invoiceRef, ...options }),
  socketState: () => call<{ connected: number; joins: Array<{ invoiceRef: string; ignored?: boolean }> }>('GET', 'socket'),
  /** A paid one-way booking of a user, as if booked and paid in the app. */
  seedBooking: (booking: { userId: string; from: string; to: string; date: string; busId: string; seats: string[]; boardingPointId?: number }) =>
    call<{ ok: boolean; reference: string; bookingId: number; total: number }>('POST', 'seed-booking', booking),
  /** Extra-amount pushes and saved reschedules. */
  reschedules: () =>
    call<{ payments: Array<Record<string, unknown>>; reschedules: Array<Record<string, unknown>> }>('GET', 'reschedules'),
  // Accounts.
  /** Makes a phone "already registered" (national number, country code without "+"). */
  registerPhone: (phone: string, countryCode = '254') => call<{ ok: boolean; userId: string }>('POST', 'register-phone', { phone, countryCode }),
  users: () => call<Array<Record<string, unknown>>>('GET', 'users'),
};
