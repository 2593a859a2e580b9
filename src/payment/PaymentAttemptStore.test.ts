/*
 * Drives the attempt store through its cycle: mayPush gives a permit, push spends it and runs the
 * request's follow-up, and later asks are answered from the attempt left behind. The preferences,
 * navigator, clock and dialog answer are module variables renewed before each test, and the
 * helpers read them when called, so a test can change them midway. Two stores built on the same
 * preferences play the app before and after a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Money } from '../core/Money';
import { PaymentRoutes, type PaymentConfirmationArgs } from '../core/PaymentPageArgs';
import { BroadcastStream } from '../framework/BroadcastStream';
import { setLogSink } from '../framework/logger';
import { AppNavigator } from '../framework/Navigator';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import {
  ATTEMPTS_KEY,
  PAYMENT_ROOM_LIFE_MS,
  PaymentAttemptStore,
  preferenceAttemptStorage,
  type AttemptFollowUp,
  type PushOutcome,
  type PushRequest,
} from './PaymentAttemptStore';
import type { PaymentRoomEvent } from './PaymentUpdate';

// The store alone, on a navigator without a screen: what it sends, what it
// keeps on the device and which page it opens.

let prefs: MemoryPreferenceStore;
/**
 * The store's idea of now, in milliseconds; an attempt ages only when a test moves this.
 */
let clock: number;
let navigator: AppNavigator;
/**
 * The sent-at times handed to the second-push question, so an empty list proves that nobody was
 * asked.
 */
let asked: string[];
let answer: boolean;
let roomTimeouts: BroadcastStream<PaymentRoomEvent>;

/**
 * Renders nothing, since only route names and arguments are checked.
 */
const page = () => null;

beforeEach(() => {
  setLogSink(() => undefined);
  prefs = new MemoryPreferenceStore();
  setPreferences(prefs);
  // Built from local date parts, so the time shown to the customer reads 10:42 in whichever time
  // zone the tests run.
  clock = new Date(2027, 0, 5, 10, 42, 0).getTime();
  navigator = new AppNavigator({ routes: { Opener: page, PaymentScreen: page, [PaymentRoutes.confirmation]: page, Other: page }, initialRoute: 'Opener' });
  asked = [];
  answer = false;
  roomTimeouts = new BroadcastStream();
});

// Both are module-wide settings and would otherwise carry over into whatever runs next.
afterEach(() => {
  setPreferences(null);
  setLogSink(null);
});

/**
 * No storage is passed, so the store falls back to the preference storage and its writes land in
 * `prefs`.
 */
function makeStore() {
  return new PaymentAttemptStore({
    now: () => clock,
    navigator: () => navigator,
    roomEvents: { roomTimeoutStream: roomTimeouts, roomClosedStream: new BroadcastStream() },
    askSecondPush: async (_nav, sentAt) => {
      asked.push(sentAt);
      return answer;
    },
  });
}

/**
 * `release` does nothing until a send without a ready answer has run; from then on it settles that
 * send.
 */
interface Sent {
  count: number;
  release: (outcome: PushOutcome) => void;
}

/** A push request whose sends are counted and answered by the test (`accepted` by default). */
function requestOf(then: (outcome: PushOutcome, follow: AttemptFollowUp) => void | Promise<void> = (_o, follow) => {
  // The page's promise is not awaited: push waits for this follow-up, and would hang if that in
  // turn waited for the page to close.
  void follow.openWaiting({ invoiceRef: 'SBX-1', paymentData: { invoice_ref: 'SBX-1' }, onRetry: follow.retry } satisfies PaymentConfirmationArgs, 'replace');
}, answerNow: PushOutcome | null = { kind: 'accepted', reply: { invoice_ref: 'SBX-1' } }) {
  const sent: Sent = { count: 0, release: () => undefined };
  const request: PushRequest = {
    reference: 'SBX-1',
    kind: 'booking',
    phone: '254712345678',
    amount: Money.read('850.00')!,
    code: 'SAVE10',
    origin: navigator.currentRoute,
    send: () => {
      sent.count++;
      if (answerNow) return Promise.resolve(answerNow);
      return new Promise<PushOutcome>((resolve) => (sent.release = resolve));
    },
    then,
  };
  return { request, sent };
}

/**
 * Asks and pushes in one go; any decision but a permit throws, so a wrongly blocked push fails the
 * test at once.
 */
async function pushOnce(store: PaymentAttemptStore, request: PushRequest) {
  const decision = await store.mayPush(request.reference);
  if (decision.kind !== 'push') throw new Error(`not allowed: ${decision.kind}`);
  return store.push(decision.permit, request);
}

/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => navigator.routes.map((r) => r.settings.name);

describe('PaymentAttemptStore', () => {
  it('one push, then the booking waits: every later ask brings its waiting page back, nothing is sent again', async () => {
    void navigator.pushNamed('PaymentScreen');
    const store = makeStore();
    const { request, sent } = requestOf();
    request.origin = navigator.currentRoute;
    await pushOnce(store, request);
    // The payments page was still active, so the waiting page took its place instead of landing
    // above it.
    expect(names()).toEqual(['Opener', PaymentRoutes.confirmation]);
    expect(store.get('SBX-1')).toMatchObject({ status: 'waiting', answered: true });

    // On the stack: brought back.
    void navigator.pushNamed('Other');
    // The waiting page is found on the stack by its invoice reference, and popping down to it
    // removes Other.
    expect(await store.mayPush('SBX-1')).toMatchObject({ kind: 'shown' });
    expect(names()).toEqual(['Opener', PaymentRoutes.confirmation]);
    // Gone from the stack: opened again with the same arguments.
    navigator.pop();
    // With no such route left, the page is pushed again from the arguments the store kept when it
    // was first opened.
    expect(await store.mayPush('SBX-1')).toMatchObject({ kind: 'shown' });
    expect(names()).toEqual(['Opener', PaymentRoutes.confirmation]);
    expect((navigator.currentRoute.settings.arguments as PaymentConfirmationArgs).invoiceRef).toBe('SBX-1');
    expect(sent.count).toBe(1);
    expect(asked).toEqual([]);
  });

  it('while the request is on its way a second push is refused; the first one’s reply still opens the waiting page after back', async () => {
    void navigator.pushNamed('PaymentScreen');
    const store = makeStore();
    // undefined picks the default follow-up, while null is kept as it is and leaves the send open
    // until release.
    const { request, sent } = requestOf(undefined, null);
    request.origin = navigator.currentRoute;
    const pushed = pushOnce(store, request);
    // push first awaits the permit, so the send starts some turns later; releasing before that
    // would call the empty function and leave the push pending.
    await vi.waitFor(() => expect(sent.count).toBe(1));
    expect(store.get('SBX-1')?.status).toBe('initiating');
    expect(await store.mayPush('SBX-1')).toEqual({ kind: 'busy' });
    // Back while the request is out: the payments page goes.
    navigator.pop();
    void navigator.pushNamed('Other');
    sent.release({ kind: 'accepted', reply: {} });
    await pushed;
    // Opened on top of what is shown, never in its place.
    expect(names()).toEqual(['Opener', 'Other', PaymentRoutes.confirmation]);
    expect(sent.count).toBe(1);
  });

  // A refusal leaves the attempt failed, which blocks nothing. An unanswered push leaves it
  // waiting, and as this follow-up opens no page, mayPush asks the customer, whose default answer
  // here is no.
  it.each<[string, PushOutcome, string, boolean]>([
    ['a readable refusal ends the attempt', { kind: 'refused', message: 'Declined' }, 'failed', true],
    ['no readable answer waits: the prompt may be on the phone', { kind: 'unanswered', reason: 'Exception: Request timed out' }, 'waiting', false],
  ])('%s', async (_name, outcome, status, pushAgain) => {
    const store = makeStore();
    await pushOnce(store, requestOf(() => undefined, outcome).request);
    expect(store.get('SBX-1')).toMatchObject({ status, answered: false });
    expect((await store.mayPush('SBX-1')).kind).toBe(pushAgain ? 'push' : 'declined');
  });

  it('after a restart it asks before a second push, at the local time of the first', async () => {
    const first = makeStore();
    await pushOnce(first, requestOf(() => undefined).request);
    await first.flushed();
    // Just the attempt's own fields are stored; the request, with its phone and code, stays in
    // memory.
    expect(JSON.parse(prefs.values.get(ATTEMPTS_KEY) as string)).toEqual([{ reference: 'SBX-1', kind: 'booking', status: 'waiting', answered: true, pushedAt: clock }]);

    // 60,000 of the room's 300,000 ms have passed, so the restarted store still takes the attempt
    // as live.
    clock += 60_000;
    const restarted = makeStore();
    expect(await restarted.mayPush('SBX-1')).toEqual({ kind: 'declined' });
    expect(asked).toEqual(['10:42']);
    answer = true;
    // The answer is read at each ask, so the same store now gives a permit, based on the attempt
    // it read back.
    const again = await restarted.mayPush('SBX-1');
    expect(again.kind).toBe('push');
    const { request, sent } = requestOf(() => undefined);
    if (again.kind === 'push') await restarted.push(again.permit, request);
    expect(sent.count).toBe(1);
  });

  it('keeps a push that was on its way when the app closed as one that may be on the phone', async () => {
    // Pushed one second ago, so not expired; the second entry has no kind or status and is dropped
    // on reading.
    prefs.values.set(ATTEMPTS_KEY, JSON.stringify([{ reference: 'SBX-1', kind: 'wallet', status: 'initiating', answered: false, pushedAt: clock - 1000 }, { reference: 'bad' }]));
    const store = makeStore();
    // Until the kept attempts are read back, get would return null for them.
    await store.ready;
    expect(store.get('SBX-1')).toMatchObject({ status: 'waiting', answered: false, kind: 'wallet' });
    expect(store.get('bad')).toBeNull();
  });

  // Expiry counts from exactly 300,000 ms, so moving the clock by the full life is enough. A
  // time-out instead marks the waiting attempt failed.
  it.each<[string, () => void]>([
    ['the room lives no longer', () => (clock += PAYMENT_ROOM_LIFE_MS)],
    ['the room timed out', () => roomTimeouts.add({ room: 'payment_SBX-1', invoiceRef: 'SBX-1', message: 'timed out' })],
  ])('a new push is free once %s; ended attempts are not kept', async (_name, end) => {
    const store = makeStore();
    const { request, sent } = requestOf(() => undefined);
    await pushOnce(store, request);
    end();
    // Gives the room event a turn to reach the store before the next ask.
    await Promise.resolve();
    await pushOnce(store, request);
    expect(sent.count).toBe(2);
    clock += PAYMENT_ROOM_LIFE_MS;
    // Confirming triggers a save, which drops expired attempts; with none left, the key is removed
    // rather than set to an empty list.
    store.markConfirmed('SBX-1');
    await store.flushed();
    expect(prefs.values.has(ATTEMPTS_KEY)).toBe(false);
  });

  it('a permit is spent against the attempt it was given for: a push begun meanwhile sends nothing more', async () => {
    const store = makeStore();
    const first = await store.mayPush('SBX-1');
    // Both permits are given while no attempt exists, so both have null as their basis. The first
    // push creates an attempt, which no longer matches the second permit.
    const second = await store.mayPush('SBX-1');
    const { request, sent } = requestOf(() => undefined);
    if (first.kind !== 'push' || second.kind !== 'push') throw new Error('not allowed');
    await store.push(first.permit, request);
    expect(await store.push(second.permit, request)).toBeNull();
    expect(sent.count).toBe(1);
  });

  describe('retry', () => {
    it('sends the first push’s phone, amount and code again and says what came of it', async () => {
      const store = makeStore();
      const declined: PushOutcome = { kind: 'refused', message: 'Declined' };
      // Used up in order: the first push is accepted, the first retry gets no answer, and the next
      // two are refused.
      const outcomes: PushOutcome[] = [{ kind: 'accepted', reply: {} }, { kind: 'unanswered', reason: 'no answer' }, declined, declined];
      const sends: Array<[string, string, string | null]> = [];
      const { request } = requestOf(() => undefined);
      // The store holds this very request object, so the replaced send serves the first push and
      // the retries alike.
      request.send = async () => {
        sends.push([request.phone, request.amount.toFixed2(), request.code]);
        return outcomes.shift()!;
      };
      await pushOnce(store, request);
      await expect(store.retry('SBX-1')).resolves.toBe('unanswered');
      expect(store.get('SBX-1')).toMatchObject({ status: 'waiting', answered: false });
      await expect(store.retry('SBX-1')).rejects.toThrow('Declined');
      await expect(store.retry('SBX-1').catch((e: unknown) => String(e))).resolves.toBe('Exception: Declined');
      // A set of one entry across four sends shows that phone, amount and code never changed.
      expect(new Set(sends.map((s) => s.join(' ')))).toEqual(new Set(['254712345678 850.00 SAVE10']));
      expect(sends).toHaveLength(4);
    });

    it('the push of a retry waits like the first: every other path brings the waiting page back instead', async () => {
      void navigator.pushNamed('PaymentScreen');
      const store = makeStore();
      const { request, sent } = requestOf();
      request.origin = navigator.currentRoute;
      await pushOnce(store, request);
      roomTimeouts.add({ room: 'payment_SBX-1', invoiceRef: 'SBX-1', message: 'timed out' });
      await Promise.resolve();
      expect(store.get('SBX-1')?.status).toBe('failed');
      await expect(store.retry('SBX-1')).resolves.toBe('sent');
      // A retry keeps the stored waiting page, which is still on the stack, so this ask shows it
      // and sends nothing.
      expect(await store.mayPush('SBX-1')).toMatchObject({ kind: 'shown' });
      expect(sent.count).toBe(2);
    });

    it('one at a time, and never for a push it does not know', async () => {
      const store = makeStore();
      const { request, sent } = requestOf(() => undefined);
      await pushOnce(store, request);
      request.send = () => new Promise(() => undefined);
      // Left unawaited because it never settles. The attempt turns initiating before the retry
      // first yields, so the next call already sees it.
      void store.retry('SBX-1');
      await expect(store.retry('SBX-1')).rejects.toThrow('on its way');
      // Retry needs the request held in memory from a push of this run.
      await expect(store.retry('SBX-2')).rejects.toThrow('Invoice reference is missing');
      expect(sent.count).toBe(1);
    });

    // A phone of blanks counts as missing. A zero amount is refused only when there is no code
    // either.
    it.each<[string, Partial<PushRequest>, string]>([
      ['no phone', { phone: ' ' }, 'Exception: Phone number is missing'],
      ['no amount and no code', { amount: Money.zero, code: null }, 'Exception: Invalid amount'],
    ])('refuses with %s', async (_name, change, text) => {
      const store = makeStore();
      const { request } = requestOf(() => undefined);
      Object.assign(request, change);
      // The first push goes out with these values; the checks belong to retry.
      await pushOnce(store, request);
      await expect(store.retry('SBX-1').catch((e: unknown) => String(e))).resolves.toBe(text);
    });
  });

  it('a device store that fails loses nothing of the run and throws nothing', async () => {
    prefs.failFrom(1);
    const store = makeStore();
    await pushOnce(store, requestOf(() => undefined).request);
    await store.flushed();
    // The attempt lives in memory whatever the device does: saving logs its error and resolves,
    // and loading turns an error into an empty list.
    expect(store.get('SBX-1')?.status).toBe('waiting');
    await expect(preferenceAttemptStorage.load()).resolves.toEqual([]);
  });
});
