/*
 * Checks the support requests and their helpers without rendering a page: exact request bodies,
 * the outcome for each kind of reply, form validation, the e-mail link, the FAQ filter and the
 * rating labels. Each test starts with empty stores, a recording transport and a log sink that
 * collects lines. A request test therefore sees three things: what went out, what the caller got
 * back and what was logged. The log matters because it must not contain what customers typed about
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { settings } from '../core/settings';
import { setLogSink } from '../framework/logger';
import { MemoryDeviceInfo, setDeviceInfo } from '../platform/DeviceInfo';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { bookingFaqs, filterItems, generalFaqs, paymentFaqs } from './faqItems';
import { feedbackRatingLabel } from './BookingFeedbackPage';
import { composeSupportEmail, sendSupportMessage, senderName, submitAppRating, supportMailto, validateSupportForm } from './supportRequests';

let sent: HttpRequest[];
let lines: string[];
/**
 * Unlike a fixed answer, this receives the request, so the time-out test can listen to its abort
 * signal.
 */
let reply: (r: HttpRequest) => Promise<HttpResponse>;

beforeEach(() => {
  sent = [];
  lines = [];
  // The level is dropped and only the text is kept; the privacy checks search these lines and the
  // time-out test looks for its two entries.
  setLogSink((_l, line) => lines.push(line));
  setPreferences(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  UnifiedStorage.resetForTest();
  setDeviceInfo(new MemoryDeviceInfo());
  reply = async () => ({ status: 201, body: '{"success":true}' });
  setHttpTransport(async (r) => {
    sent.push(r);
    return reply(r);
  });
});
afterEach(() => {
  setHttpTransport(null);
  setDeviceInfo(null);
  setPreferences(null);
  setSecureStore(null);
  setLogSink(null);
});

const amina = new UserModel({ userId: '501', firstName: 'Amina', lastName: 'Otieno', email: 'amina@example.com', phoneNo: '0712345678', token: 'tok-501' });

describe('senderName', () => {
  // The last three rows show the fallback at work: displayName is trimmed, and only an empty
  // result becomes "Guest User", so a first name alone is enough.
  it.each<[string, UserModel | null, string]>([
    ['no user', null, 'Guest User'],
    ['a guest', UserModel.guest, 'Guest User'],
    ['no names', new UserModel({ userId: '1' }), 'Guest User'],
    ['empty names', new UserModel({ userId: '1', firstName: '', lastName: '' }), 'Guest User'],
    ['a first name only', new UserModel({ userId: '1', firstName: 'Amina' }), 'Amina'],
    ['both names', amina, 'Amina Otieno'],
  ])('%s → %s', (_c, user, name) => expect(senderName(user)).toBe(name));
});

describe('submitAppRating', () => {
  it('posts the rating as a decimal with the API key, the device and the trimmed comment', async () => {
    await UnifiedStorage.saveUser(amina);
    expect(await submitAppRating(4, '  great  ')).toEqual({ ok: true });
    expect(sent[0]!.url).toBe(`${settings.feedbackApiUrl}/api/feedback/`);
    expect(sent[0]!.headers).toEqual({ 'Content-Type': 'application/json', authorization: settings.apiKey });
    // Comparing the raw string fixes the key order and the "4.0", both of which a comparison of
    // parsed JSON would let slip. The device name is brand and model joined by a space.
    expect(sent[0]!.body).toBe('{"rate":4.0,"name":"Amina Otieno","device_name":"samsung SM-A145F","feedback_text":"great"}');
    // The payload is logged with its personal texts replaced by their length: "great" appears as
    // "<5 characters>" and "Amina Otieno" as "<12 characters>".
    expect(lines.join('\n')).not.toMatch(/Amina|great/);
    expect(lines).toContain('='.repeat(80));
  });

  it('sends "Android Device" when the device cannot be read, and a spaces-only comment as ""', async () => {
    const device = new MemoryDeviceInfo();
    // deviceName catches this failure and returns its fallback, so a device that cannot be read
    // does not stop the rating.
    device.failure = new Error('no device');
    setDeviceInfo(device);
    await submitAppRating(2, '   ');
    expect(JSON.parse(sent[0]!.body!)).toMatchObject({ name: 'Guest User', device_name: 'Android Device', feedback_text: '' });
  });

  // The status decides success, so empty bodies pass. On failure the text is the reply's
  // "message", then its "error", then a fixed sentence: "<html>" is not JSON and ends at the last.
  // A thrown error takes the catch branch, which has its own prefix.
  it.each<[string, HttpResponse | Error, { ok: boolean; text?: string }]>([
    ['201', { status: 201, body: '{}' }, { ok: true }],
    ['200 with an empty body', { status: 200, body: '' }, { ok: true }],
    ['204 with an empty body', { status: 204, body: '' }, { ok: true }],
    ['400 with a message', { status: 400, body: '{"message":"rate must be a number from 1 to 5"}' }, { ok: false, text: 'rate must be a number from 1 to 5' }],
    ['400 with an error', { status: 400, body: '{"error":"bad"}' }, { ok: false, text: 'bad' }],
    ['500 without JSON', { status: 500, body: '<html>' }, { ok: false, text: 'Failed to submit rating. Please try again.' }],
    ['no connection', new TypeError('Failed to fetch'), { ok: false, text: 'Error submitting rating: No connection. Check your internet and try again.' }],
  ])('%s', async (_c, answer, outcome) => {
    reply = async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    };
    expect(await submitAppRating(5, '')).toEqual(outcome);
  });
});

describe('sendSupportMessage', () => {
  // The outer spaces are deliberate input: the expected body below holds the e-mail, phone and
  // message without them.
  const fields = { email: ' amina@example.com ', phone: ' 0712345678 ', subject: 'Booking Issue', message: ' Help ' };

  it('posts the message in key order with the session name, trimmed fields and the metadata', async () => {
    await UnifiedStorage.saveUser(amina);
    expect(await sendSupportMessage(fields)).toEqual({ ok: true });
    expect(sent[0]!.url).toBe(`${settings.feedbackApiUrl}/api/messages/`);
    // The limit travels with the request, so a change of MESSAGE_TIMEOUT_MS shows up here as well
    // as in the time-out test.
    expect(sent[0]!.timeoutMs).toBe(30_000);
    expect(sent[0]!.body).toBe(
      '{"name":"Amina Otieno","email":"amina@example.com","recipient_phone":"0712345678","subject":"Booking Issue","message_content":"Help","message_type":"support","metadata":{"app_version":"3.1.8","device":"Android"}}',
    );
    expect(lines.join('\n')).not.toMatch(/Amina|amina@|0712345678/);
  });

  it.each<[string, HttpResponse, { ok: boolean; text?: string }]>([
    ['201 JSON', { status: 201, body: '{"success":true}' }, { ok: true }],
    ['200 with an empty body', { status: 200, body: '' }, { ok: true }],
    ['400 with a message', { status: 400, body: '{"message":"email is required"}' }, { ok: false, text: 'email is required' }],
    ['400 without message or error', { status: 400, body: '{}' }, { ok: false, text: 'Failed to send message. Please try again.' }],
  ])('%s', async (_c, answer, outcome) => {
    reply = async () => answer;
    expect(await sendSupportMessage(fields)).toEqual(outcome);
  });

  it('a time-out reads "Error sending message: Exception: Request timeout"', async () => {
    // This reply never resolves by itself. It only rejects when the request's signal is aborted,
    // as a real connection would when the deadline passes.
    reply = (r) => new Promise((_, reject) => r.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const { vi } = await import('vitest');
    // The fake clock must be in place before the send starts, or the 30 s deadline would be set on
    // the real one and not move.
    vi.useFakeTimers();
    const pending = sendSupportMessage(fields);
    // The async variant also runs promise steps between timers. The send needs them, because it
    // reads the session before it posts and sets the deadline.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toEqual({ ok: false, text: 'Error sending message: Exception: Request timeout' });
    vi.useRealTimers();
    // onSendTimeout writes twice, once as an error and once under the page's tag, and then throws
    // the exception whose text ends up in the outcome.
    expect(lines).toContain('❌ Message send request timed out');
    expect(lines).toContain('[TalkToUsPage] Message send request timed out');
  });
});

describe('the talk-to-us form', () => {
  // Each row fails at the first check it does not meet, so the all-empty row reports the e-mail
  // only. The last part of the address must have 2 to 4 characters: "c" is too short and "museum"
  // too long. The spaced address is trimmed first, passes with "ke", and so the empty phone is
  // reported.
  it.each([
    ['', '', '', 'Please enter your email address'],
    ['a@b.c', '1', 'x', 'Please enter a valid email address'],
    ['a@b.museum', '1', 'x', 'Please enter a valid email address'],
    [' a.b-c@mail.co.ke ', '', 'x', 'Please enter your phone number'],
    ['a@b.com', '0712', '   ', 'Please enter a message'],
    ['a@b.com', '0712', 'hi', null],
  ])('email %j phone %j message %j → %j', (email, phone, message, problem) => expect(validateSupportForm(email, phone, message)).toBe(problem));

  // An empty e-mail or phone leaves out its whole line, and an empty message is replaced by a
  // prompt. encodeURIComponent writes a space as %20, a line break as %0A and the plus of the
  // phone as %2B.
  it.each([
    [
      'General Inquiry',
      'a@b.com',
      '',
      'My bus\nis late',
      'subject=Support%20Request%20-%20General%20Inquiry&body=Hello%20Ridora%20Support%20Team%2C%0A%0AI%20am%20writing%20to%20you%20regarding%3A%20General%20Inquiry%0A%0AEmail%3A%20a%40b.com%0A%0AMessage%3A%0AMy%20bus%0Ais%20late%0A%0AThank%20you%20for%20your%20assistance.%0A%0ABest%20regards%2C',
    ],
    [
      'Complaint',
      '',
      '+254 7',
      '',
      'subject=Support%20Request%20-%20Complaint&body=Hello%20Ridora%20Support%20Team%2C%0A%0AI%20am%20writing%20to%20you%20regarding%3A%20Complaint%0A%0APhone%3A%20%2B254%207%0A%0AMessage%3A%0APlease%20describe%20your%20issue%20here...%0A%0AThank%20you%20for%20your%20assistance.%0A%0ABest%20regards%2C',
    ],
  ])('the e-mail link for %s', (category, email, phone, message, query) => {
    expect(composeSupportEmail(category, email, phone, message)).toBe(query);
    expect(supportMailto(category, email, phone, message)).toBe(`mailto:${settings.supportEmail}?${query}`);
  });

  // Only a truly empty message gets the prompt. composeSupportEmail does not trim, whereas
  // validateSupportForm would reject the same three spaces.
  it('keeps a spaces-only message in the e-mail body', () => {
    expect(composeSupportEmail('Suggestion', '', '', '   ')).toContain('Message%3A%0A%20%20%20%0A');
  });
});

describe('FAQ filter', () => {
  // Lower-cases the query before filtering, so "WALLET" is searched as "wallet". The result lists
  // the matches in the order general, booking, payments.
  const count = (q: string) => [generalFaqs, bookingFaqs, paymentFaqs].map((list) => filterItems(list, q.toLowerCase()).length);
  it.each<[string, number[]]>([
    ['', [5, 3, 1]],
    ['WALLET', [0, 1, 0]],
    [' ', [5, 3, 1]],
    ['wi-fi', [1, 0, 0]],
    ['mpesa', [0, 0, 1]],
  ])('%j → %j per tab', (q, counts) => expect(count(q)).toEqual(counts));

  it('WALLET matches the voucher question by its answer', () => {
    // The question itself has no "wallet" in it, so this hit can only come from the rest of the
    // item.
    expect(filterItems(bookingFaqs, 'wallet')[0]!.question).toBe('How do I book using a voucher code?');
  });
});

describe('booking feedback labels', () => {
  // A half star takes the label of the next whole one: 0.5 reads like 1 and 1.5 is already "Fair".
  // Zero means not rated yet and gives the prompt.
  it.each([
    [0, 'Rate your experience'],
    [0.5, 'Poor'],
    [1, 'Poor'],
    [1.5, 'Fair'],
    [3, 'Good'],
    [4, 'Very Good'],
    [4.5, 'Excellent'],
  ])('%s → %s', (r, label) => expect(feedbackRatingLabel(r)).toBe(label));
});
