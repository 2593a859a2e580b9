// Everything the sandbox remembers between requests. `reset()` brings it back
// to the seeded start, so each test begins from the same data.

import { seedHistoryBookings } from './data/tripHistory';
import { FIRST_NEW_USER_ID, userSeeds, type UserSeed } from './data/users';
import { findScenario, type ScenarioName } from './scenarios';

export type AuthClass = 'api-key' | 'none' | 'invalid' | `user:${string}`;

export interface RequestEntry {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names lower-cased; "authorization" carries its class, never its value. */
  headers: Record<string, string>;
  authClass: AuthClass;
  /** The body text exactly as received ("" when none). */
  body: string;
}

/** A body the app sent, kept across resets (GET /__sandbox/body-journal). */
export interface JournalEntry {
  seq: number;
  time: string;
  method: string;
  path: string;
  /** The body text exactly as received. */
  body: string;
}

export interface Fault {
  id: number;
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  delayMs?: number;
  hang?: boolean;
  /** Requests still to be affected; undefined = until cleared. */
  times?: number;
}

/** An account as the sandbox keeps it: the seed's fields, less what lives in tokens and wallets. */
export interface UserRecord extends Omit<UserSeed, 'token' | 'walletBalance'> {
  gender: string;
  nationality: string;
}

export interface TokenRecord {
  userId: string;
  expired: boolean;
}

export interface BookedPassenger {
  seatId: string;
  seatName: string;
  seatType: string;
  /** Price the sandbox charges for the seat. */
  price: number;
  /** Price the client sent. */
  clientPrice: string;
  currency: string;
}

export interface BookingLeg {
  tripKey: string;
  busId: string;
  fromCityId: string;
  toCityId: string;
  travelDate: string;
  companyName: string;
  boardingPointId: number;
  droppingPointId: number;
  passengers: BookedPassenger[];
  total: number;
  clientTotal: string;
}

export interface Booking {
  reference: string;
  bookingId: string;
  status: 'pending' | 'paid';
  userId: string | null;
  ticketType: string;
  currency: string;
  onward: BookingLeg;
  return: BookingLeg | null;
  ticketTotal: number;
  insuranceId: string;
  insuranceAmount: number;
  /** What a payment should come to before any voucher: tickets plus insurance. */
  expectedPayment: number;
  /** Places where the client's figures differ from the sandbox's. */
  priceMismatches: string[];
  createdAt: string;
}

export interface Payment {
  invoiceRef: string;
  bookingRef: string;
  method: 'mpesa' | 'wallet';
  phone: string;
  amount: number;
  expectedAmount: number;
  discount: number;
  code: string | null;
  status: 'pending' | 'completed';
  walletDebited: number;
  pendingAmount: number;
  /** What confirmations have brought in towards `pendingAmount` (part payments add up). */
  received: number;
  /** Problems found in the request (key order, JSON types, phone, amount). */
  problems: string[];
  scenarios: string[];
  checkoutRequestId: string;
  transactionId: string | null;
  createdAt: string;
}

/** An STK push for the extra amount of a reschedule ("/paymentGateway/sendStkPush"). */
export interface ReschedulePayment {
  bookingRef: string;
  phone: string;
  amount: number;
  /** Answered by sendStkPush; the status read names it. */
  checkoutRequestId: string;
  /** What confirmations have brought in; the push is completed once it covers `amount`. */
  received: number;
  status: 'pending' | 'completed';
  transactionId: string | null;
  /** Problems found in the request (key order, JSON types, phone). */
  problems: string[];
  createdAt: string;
}

/** A saved reschedule: the booked leg before and after the move. */
export interface RescheduleRecord {
  bookingRef: string;
  from: { busId: string; travelDate: string; seatId: string; boardingPointId: number; total: number };
  to: { busId: string; travelDate: string; seatId: string; boardingPointId: number; total: number };
  transactionId: string;
  paymentMethod: string | null;
  /** Places where the request differs from what the sandbox expects (key order, figures). */
  problems: string[];
  createdAt: string;
}

export interface WalletTransaction {
  amount: string;
  amountStatus: 'credited' | 'debited';
  comments: string;
  time: string;
  currencyId: number;
}

export interface Wallet {
  balance: number;
  history: WalletTransaction[];
  redeemed: Set<string>;
}

export interface OtpSession {
  verificationKey: string;
  verifiedAt: number | null;
  /** The device number the OTP was sent for (reset form). */
  deviceNumber?: string;
}

export interface AppVersionPolicy {
  latest: string;
  minSupported: string;
  force: boolean;
  storeUrl: string;
}

export interface SocketJoin {
  time: string;
  socketId: string;
  invoiceRef: string;
  /** Left unanswered by `socket/ignore-joins`. */
  ignored?: boolean;
}

/** Joins the socket leaves unanswered (a gateway that is up but never acknowledges). */
export interface SocketJoinSilence {
  /** Joins still to ignore; null: until cleared. */
  remaining: number | null;
  ignored: number;
}

export interface SocketRefusal {
  /** Only handshakes whose Host header is this ("localhost:8787"); any host when null. */
  host: string | null;
  /** Connections still to refuse; null: until cleared. */
  remaining: number | null;
  /** Refused until this time (ms since the epoch); null: no end. */
  until?: number | null;
  refused: number;
}

export const DEFAULT_APP_VERSION: AppVersionPolicy = {
  latest: '3.1.8',
  minSupported: '3.1.8',
  force: false,
  storeUrl: '',
};

const REQUEST_LOG_LIMIT = 5000;
/** A whole browser-test run sends some thousands of bodies; the oldest go beyond this. */
const BODY_JOURNAL_LIMIT = 50_000;

function seedWalletHistory(userId: string, balance: number): WalletTransaction[] {
  if (balance <= 0) return [];
  // Credits and debits over two months that add up to the balance, newest first.
  const topUp = balance + 450;
  return [
    { amount: '250.00', amountStatus: 'credited', comments: 'Voucher TOPUP250', time: '2025-06-12 18:40', currencyId: 1 },
    { amount: '450.00', amountStatus: 'debited', comments: `Payment for booking SBX-PAST-${userId}`, time: '2025-06-03 07:55', currencyId: 1 },
    { amount: (topUp - 250).toFixed(2), amountStatus: 'credited', comments: `Welcome bonus for account ${userId}`, time: '2025-05-21 09:15', currencyId: 1 },
  ];
}

export class SandboxState {
  requests: RequestEntry[] = [];
  /** Every body received since the journal was last cleared; `reset()` keeps it, so a test run can be checked as a whole. */
  bodyJournal: JournalEntry[] = [];
  private journalSeq = 0;
  faults: Fault[] = [];
  /** Added to every answer but control calls (POST /__sandbox/latency). */
  latencyMs = 0;
  scenarios = new Map<string, ScenarioName>();
  users = new Map<string, UserRecord>();
  tokens = new Map<string, TokenRecord>();
  bookings = new Map<string, Booking>();
  /** Seats taken by bookings or by the control API, per trip key. */
  bookedSeats = new Map<string, Set<string>>();
  payments = new Map<string, Payment>();
  /** Extra-amount pushes of reschedules, by booking reference (the latest per booking). */
  reschedulePayments = new Map<string, ReschedulePayment>();
  reschedules: RescheduleRecord[] = [];
  wallets = new Map<string, Wallet>();
  /** Password-reset OTPs by "<country>:<national number>". */
  resetOtps = new Map<string, OtpSession>();
  /** Registration OTPs by "<country>:<national number>". */
  registrationOtps = new Map<string, OtpSession>();
  appVersion: AppVersionPolicy = { ...DEFAULT_APP_VERSION };
  socketJoins: SocketJoin[] = [];
  /** Joins left without "joined_room" (and not joined) by the control API. */
  socketJoinSilence: SocketJoinSilence | null = null;
  /** Socket connections refused by the control API (fallback-address tests). */
  socketRefusal: SocketRefusal | null = null;
  /** Search ids the analytics back end has handed out. */
  readonly analyticsSearchIds = new Set<string>();
  private counters = new Map<string, number>();

  constructor(readonly apiKey: string) {
    this.reset();
  }

  reset(): void {
    this.requests = [];
    this.faults = [];
    this.latencyMs = 0;
    this.scenarios.clear();
    this.users.clear();
    this.tokens.clear();
    this.wallets.clear();
    for (const seed of userSeeds) {
      const { token: _token, walletBalance: _balance, ...account } = seed;
      this.users.set(seed.userId, { ...account, gender: '', nationality: '' });
      this.tokens.set(seed.token, { userId: seed.userId, expired: false });
      this.wallets.set(seed.userId, {
        balance: seed.walletBalance,
        history: seedWalletHistory(seed.userId, seed.walletBalance),
        redeemed: new Set(),
      });
    }
    this.bookings.clear();
    this.bookedSeats.clear();
    seedHistoryBookings(this);
    this.payments.clear();
    this.reschedulePayments.clear();
    this.reschedules = [];
    this.resetOtps.clear();
    this.registrationOtps.clear();
    this.appVersion = { ...DEFAULT_APP_VERSION };
    this.socketJoins = [];
    this.socketJoinSilence = null;
    this.socketRefusal = null;
    this.analyticsSearchIds.clear();
    this.counters.clear();
  }

  /** 1, 2, 3 … per name, from the last reset. */
  next(name: string): number {
    const n = (this.counters.get(name) ?? 0) + 1;
    this.counters.set(name, n);
    return n;
  }

  logRequest(entry: Omit<RequestEntry, 'seq'>): void {
    this.requests.push({ seq: this.next('request'), ...entry });
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
    if (entry.body === '') return;
    this.bodyJournal.push({ seq: ++this.journalSeq, time: entry.time, method: entry.method, path: entry.path, body: entry.body });
    if (this.bodyJournal.length > BODY_JOURNAL_LIMIT) this.bodyJournal.splice(0, this.bodyJournal.length - BODY_JOURNAL_LIMIT);
  }

  // Scenarios

  activate(name: string): boolean {
    if (name === 'default') {
      this.scenarios.clear();
      return true;
    }
    const info = findScenario(name);
    if (!info) return false;
    this.scenarios.set(info.group, info.name as ScenarioName);
    return true;
  }

  has(name: ScenarioName): boolean {
    for (const active of this.scenarios.values()) if (active === name) return true;
    return false;
  }

  activeScenarios(): ScenarioName[] {
    return [...this.scenarios.values()];
  }

  // Tokens and users

  /** The user behind a token, or why there is none. */
  tokenUser(token: string): { user: UserRecord; expired: boolean } | undefined {
    const record = this.tokens.get(token);
    if (!record) return undefined;
    const user = this.users.get(record.userId);
    return user ? { user, expired: record.expired } : undefined;
  }

  /** A token for a sign-in: the user's live token, or a new one when all have expired. */
  issueToken(userId: string): string {
    for (const [token, record] of this.tokens) {
      if (record.userId === userId && !record.expired) return token;
    }
    let token = `tok-${userId}`;
    let n = 1;
    while (this.tokens.has(token)) {
      n += 1;
      token = `tok-${userId}-${n}`;
    }
    this.tokens.set(token, { userId, expired: false });
    return token;
  }

  expireTokens(userId: string): number {
    let count = 0;
    for (const record of this.tokens.values()) {
      if (record.userId === userId && !record.expired) {
        record.expired = true;
        count += 1;
      }
    }
    return count;
  }

  findUserByPhone(national: string, countryCode: string): UserRecord | undefined {
    for (const user of this.users.values()) {
      if (user.phone === national && user.countryCode === countryCode) return user;
    }
    return undefined;
  }

  newUserId(): string {
    return String(FIRST_NEW_USER_ID - 1 + this.next('user'));
  }

  wallet(userId: string): Wallet {
    let wallet = this.wallets.get(userId);
    if (!wallet) {
      wallet = { balance: 0, history: [], redeemed: new Set() };
      this.wallets.set(userId, wallet);
    }
    return wallet;
  }

  // Seats

  takenSeats(tripKey: string): Set<string> {
    let seats = this.bookedSeats.get(tripKey);
    if (!seats) {
      seats = new Set();
      this.bookedSeats.set(tripKey, seats);
    }
    return seats;
  }
}
