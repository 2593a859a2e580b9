/*
 * Runs the sign-up screens against a scripted back end and in-memory stores, checking what they
 * show, send, store and where they navigate. A fake transport records each request and takes its
 * reply from a queue held per path, so a test fills the queue first, renders a screen, acts on it,
 * then reads the recorded bodies and the route stack. The request list, reply queues, preferences
 * and log lines are shared variables rebuilt before each test. Navigation goes through one route
 * table, so the arguments a screen passes on reach the real next screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAppScreen, ScriptedAuthBloc } from '../app/renderAppScreen';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserStorageService } from '../core/session/UserStorageService';
import { setLogSink } from '../framework/logger';
import { clearSnackBars } from '../framework/SnackBars';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { AuthBloc, Authenticated, CheckAuthStatus } from './AuthBloc';
import { generateDeviceNumber } from './generateDeviceNumber';
import { OtpVerificationScreen, type OtpVerificationArgs } from './OtpVerificationScreen';
import { RegisterNew } from './RegisterNew';
import { SaveDetailsScreen, saveDetailsProblem, SIGN_IN_AFTER_SIGN_UP_MESSAGE, UNREADABLE_ACCOUNT_MESSAGE, type SaveDetailsArgs } from './SaveDetailsScreen';

let requests: HttpRequest[];
/**
 * Reply queues keyed by the end of the request URL. Each entry is a function called when its
 * request arrives, so two entries under "/GenerateOTP" answer the first and the second tap in
 * turn.
 */
let answers: Record<string, Array<() => Promise<HttpResponse>>>;
let prefs: MemoryPreferenceStore;
let logged: string[];

/** A secure store that refuses to write one key. */
function refusing(key: string): MemorySecureStore {
  const store = new MemorySecureStore();
  // The original method is taken and bound before it is replaced below; calling store.set from
  // inside the replacement would call the replacement again without end.
  const set = store.set.bind(store);
  store.set = async (k, v) => {
    if (k === key) throw new Error('Secure store failure');
    return set(k, v);
  };
  return store;
}

/**
 * Builds a queue entry rather than a response. The status stays 200 unless given, so a refusal
 * such as { status: false } is told by the body and not by the HTTP status.
 */
const json = (body: unknown, status = 200) => async (): Promise<HttpResponse> => ({ status, body: JSON.stringify(body) });
/**
 * The parsed bodies sent to one path, in sending order, so index 0 is the first attempt. A request
 * without a body reads as an empty object.
 */
const bodies = (path: string) => requests.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

// Everything here is installed through module-wide setters, so it has to be in place before a test
// renders. Tests that need a different store replace it afterwards, inside the test.
beforeEach(() => {
  requests = [];
  answers = {};
  prefs = new MemoryPreferenceStore();
  setPreferences(prefs);
  setSecureStore(new MemorySecureStore());
  setAnalytics(new MemoryAnalytics());
  UnifiedStorage.resetForTest();
  logged = [];
  setLogSink((_level, line) => logged.push(line));
  setHttpTransport(async (request) => {
    requests.push(request);
    const path = Object.keys(answers).find((p) => request.url.endsWith(p));
    // Taking the reply off the queue uses it up. A path with no queue, or one more request than
    // was scripted, gets the 404 below instead of a repeat of the last reply.
    const next = path ? answers[path]!.shift() : undefined;
    return next ? next() : { status: 404, body: '{}' };
  });
});

afterEach(() => {
  // Clearing the messages can update components that are still mounted, so it runs inside act.
  // Messages live outside a single render and could otherwise be found by the next test.
  act(() => clearSnackBars());
  setHttpTransport(null);
  setPreferences(null);
  setSecureStore(null);
  setAnalytics(null);
  setLogSink(null);
});

const routes = {
  '/otp': (args: unknown) => <OtpVerificationScreen {...(args as OtpVerificationArgs)} />,
  SaveDetailsScreen: (args: unknown) => <SaveDetailsScreen {...(args as SaveDetailsArgs)} />,
  MainScreen: () => <p>main screen</p>,
  LandingScreen: () => <p>landing</p>,
  TermsAndConditionsPage: () => <p>terms</p>,
};

describe('generateDeviceNumber', () => {
  it('draws 20 characters of a-z0-9 and skips the bytes that would favour some', () => {
    expect(generateDeviceNumber()).toMatch(/^[a-z0-9]{20}$/);
    // 252..255 are dropped; 0 → "a", 35 → "9", 36 → "a".
    const bytes = [252, 0, 35, 36, ...Array<number>(40).fill(1)];
    // 252 is 7 × 36, so the bytes below it spread evenly over the 36 characters. Here 252 yields
    // nothing, the next three bytes give "a9a", and seventeen of the 1s fill the remaining places
    // up to 20.
    expect(generateDeviceNumber((n) => Uint8Array.from(bytes.slice(0, n)))).toBe(`a9a${'b'.repeat(17)}`);
  });
});

describe('sign-up phone screen', () => {
  const phone = () => screen.getByLabelText('phone_number') as HTMLInputElement;
  const terms = () => screen.getByRole('checkbox', { name: 'I agree to the Terms and Conditions' });
  const generate = () => fireEvent.click(screen.getByRole('button', { name: 'generate_otp' }));

  it.each<[string, string, boolean, string]>([
    ['empty phone and unticked terms: the phone first', '', false, 'Please enter your phone number'],
    ['a phone without the terms', '712345678', false, 'Please agree to the Terms and Conditions'],
  ])('%s', async (_label, typed, tick, message) => {
    renderAppScreen(<RegisterNew />, { bloc: new ScriptedAuthBloc(), name: 'RegisterScreen', routes });
    fireEvent.change(phone(), { target: { value: typed } });
    if (tick) fireEvent.click(terms());
    generate();
    expect(await screen.findByText(message)).toBeInTheDocument();
    // An empty request list shows that the check happens on the device, before any code is asked
    // for.
    expect(requests).toEqual([]);
  });

  it('drops a leading zero once a second digit is typed', () => {
    renderAppScreen(<RegisterNew />, { bloc: new ScriptedAuthBloc(), routes });
    fireEvent.change(phone(), { target: { value: '0' } });
    expect(phone().value).toBe('0');
    fireEvent.change(phone(), { target: { value: '07' } });
    expect(phone().value).toBe('7');
  });

  it('fills a remembered phone only when remembering is on', async () => {
    await prefs.setString('saved_phone', '722000111');
    await prefs.setString('saved_country_code', '+251');
    await prefs.setBool('auto_save_enabled', true);
    renderAppScreen(<RegisterNew />, { bloc: new ScriptedAuthBloc(), routes });
    // The stored values are read asynchronously, so the field is still empty right after the first
    // render and has to be waited for.
    await waitFor(() => expect(phone().value).toBe('722000111'));
    expect(screen.getByRole('button', { name: 'Country code +251' })).toBeInTheDocument();
    // The wait is raised to 2000 ms because the library's default of one second may be too short
    // for this message.
    expect(await screen.findByText('Phone number auto-loaded', {}, { timeout: 2000 })).toBeInTheDocument();
  });

  it('two taps send one device number, which the OTP screen carries on', async () => {
    // The first reply refuses and keeps the customer on the screen; the second accepts. Its key is
    // a number here but must reach the next screen as the text "77120".
    answers['/GenerateOTP'] = [json({ status: false, message: 'Try again' }), json({ status: true, verification_key: 77120 })];
    const app = renderAppScreen(<RegisterNew />, { bloc: new ScriptedAuthBloc(), name: 'RegisterScreen', routes });
    fireEvent.change(phone(), { target: { value: '733444555' } });
    fireEvent.click(terms());
    generate();
    expect(await screen.findByText('Try again')).toBeInTheDocument();
    // A click on a disabled button does nothing, so the second tap waits until the first request
    // has finished and the button is usable again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'generate_otp' })).toBeEnabled());
    generate();
    await waitFor(() => expect(app.names()).toEqual(['RegisterScreen', '/otp']));
    const [first, second] = bodies('/GenerateOTP');
    // The phone goes out as a number, while the country code is text without a plus sign.
    expect(first).toEqual({ phone: 733444555, country_code: '254', device_number: expect.stringMatching(/^[a-z0-9]{20}$/), sourcetype: 'web' });
    expect(second?.device_number).toBe(first?.device_number);
    expect(app.navigator.currentRoute.settings.arguments).toEqual({ phone: '733444555', countryCode: '254', verificationKey: '77120', deviceNumber: first?.device_number });
    expect(screen.getByText('We sent a verification code to 254733444555')).toBeInTheDocument();
  });
});

describe('OTP screen', () => {
  const args: OtpVerificationArgs = { phone: '733444555', countryCode: '254', verificationKey: '111', deviceNumber: 'dev-20-characters-00' };
  const otp = () => screen.getByLabelText('Enter OTP') as HTMLInputElement;

  it.each([
    ['', 'Please enter the OTP'],
    ['12345', 'Please enter a valid 6-digit OTP'],
  ])('refuses %j with "%s"', async (typed, message) => {
    renderAppScreen(<OtpVerificationScreen {...args} />, { bloc: new ScriptedAuthBloc(), routes });
    fireEvent.change(otp(), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify OTP' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(requests).toEqual([]);
  });

  it('announces a resend only when it succeeded, and verifies with the newest key', async () => {
    answers['/GenerateOTP'] = [json({ status: false, message: 'Too many requests' }), json({ status: true, verification_key: '222' })];
    answers['/OTPVerification'] = [json({ status: true, message: 'ok' })];
    const app = renderAppScreen(<OtpVerificationScreen {...args} />, { bloc: new ScriptedAuthBloc(), name: '/otp', routes });
    fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' }));
    expect(await screen.findByText('Too many requests')).toBeInTheDocument();
    expect(screen.queryByText('OTP resent successfully')).toBeNull();
    // Removes the refusal message before the second attempt, so what is found next belongs to that
    // attempt.
    act(() => clearSnackBars());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' }));
    expect(await screen.findByText('OTP resent successfully')).toBeInTheDocument();
    fireEvent.change(otp(), { target: { value: '1234567' } });
    // Seven digits typed, six kept: the field cuts the text to "123456", which is also what the
    // request below must carry.
    expect(otp().value).toBe('123456');
    fireEvent.click(screen.getByRole('button', { name: 'Verify OTP' }));
    // The stack holds one name, so the OTP screen was replaced and going back cannot return to a
    // code already used.
    await waitFor(() => expect(app.names()).toEqual(['SaveDetailsScreen']));
    expect(bodies('/GenerateOTP').map((b) => b.device_number)).toEqual([args.deviceNumber, args.deviceNumber]);
    // The refused resend leaves the key alone and the accepted one replaces "111" with "222"; the
    // device number stays the one the screen was opened with.
    expect(bodies('/OTPVerification')[0]).toMatchObject({ otp_number: '123456', device_number: args.deviceNumber, verification_key: '222' });
    expect(app.navigator.currentRoute.settings.arguments).toEqual({ phone: '733444555', countryCode: '254', verificationKey: '222' });
  });
});

describe('complete-profile screen', () => {
  const args: SaveDetailsArgs = { phone: '733444555', countryCode: '254', verificationKey: '77120' };
  // Fills all three fields and submits at once, so replies and broken stores must be set up before
  // calling it.
  const fill = (name: string, password: string, promo = '') => {
    fireEvent.change(screen.getByLabelText('Full Name'), { target: { value: name } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
    fireEvent.change(screen.getByLabelText('PROMO CODE (Optional)'), { target: { value: promo } });
    fireEvent.click(screen.getByRole('button', { name: 'Create Account' }));
  };

  // The name is judged after trimming but the password by its raw length: three spaces are no
  // name, yet six spaces are an acceptable password. Null means there is no problem.
  it.each([
    ['   ', 'secret1', 'Please enter your name'],
    ['Juma', '', 'Please enter a password'],
    ['Juma', '12345', 'Password must be at least 6 characters'],
    ['Juma', '      ', null],
    ['J', 'abcdef', null],
  ])('name %j, password %j → %s', (name, password, problem) => {
    expect(saveDetailsProblem(name, password)).toBe(problem);
  });

  it('shows the phone read-only and sends a trimmed name and promo code, the password as typed', async () => {
    answers['/signup'] = [json({ status: false, message: 'OTP not verified' })];
    renderAppScreen(<SaveDetailsScreen {...args} />, { bloc: new ScriptedAuthBloc(), routes });
    expect(screen.getByText('+254733444555')).toBeInTheDocument();
    fill('  Juma Mwangi ', '  pass  ', '   ');
    // The screen turns the back end's "OTP not verified" into this longer text instead of showing
    // it as received.
    expect(await screen.findByText('Exception: OTP verification required. Please verify your OTP first before registering.')).toBeInTheDocument();
    expect(bodies('/signup')[0]).toMatchObject({ name: 'Juma Mwangi', password: '  pass  ', coupon_code: '', verification_key: '77120' });
    // Trimming applies to the body alone; the field keeps the spaces, and the form stays usable
    // for another try.
    expect((screen.getByLabelText('Full Name') as HTMLInputElement).value).toBe('  Juma Mwangi ');
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeEnabled();
  });

  it('signs the new customer in: account record and session user, then only the main screen', async () => {
    answers['/signup'] = [
      json({ status: true, data: { userId: 601, email: '', api_token: 'tok-601', country_code: '254', phone: '733444555', name: 'Juma', last_name: 'Mwangi' } }),
    ];
    const app = renderAppScreen(<SaveDetailsScreen {...args} />, { bloc: new ScriptedAuthBloc(), name: 'SaveDetailsScreen', routes });
    fill('Juma Mwangi', 'Safari#1');
    await waitFor(() => expect(app.names()).toEqual(['MainScreen']));
    expect(screen.getByText('Account created successfully!')).toBeInTheDocument();
    expect((await UserStorageService.getUser())?.apiToken).toBe('tok-601');
    const user = await UnifiedStorage.getUser();
    // The numeric userId 601 of the reply is kept as the text "601".
    expect(user).toMatchObject({ userId: '601', firstName: 'Juma', lastName: 'Mwangi', phoneNo: '733444555', countryCode: '254', token: 'tok-601', isGuest: false });
    expect(await UnifiedStorage.isLoggedIn()).toBe(true);
    // A fresh bloc has no memory of the sign-up, so reaching Authenticated shows that the stored
    // records alone are enough to restore the session.
    const auth = new AuthBloc(new ScriptedAuthBloc().authService);
    auth.add(new CheckAuthStatus());
    await auth.settle();
    expect(auth.state).toBeInstanceOf(Authenticated);
  });

  // Each row carries a function, not a ready-made fault, because it must act on the stores
  // beforeEach creates for that very test. The rows break either of the two writes, by throwing,
  // by returning false, or by failing in the store beneath.
  it.each<[string, () => void]>([
    ['the session cannot be saved', () => void vi.spyOn(UnifiedStorage, 'saveUser').mockRejectedValueOnce(new Error('store full'))],
    ['the account record cannot be saved', () => void vi.spyOn(UserStorageService, 'saveUser').mockResolvedValueOnce(false)],
    ['the flag write fails after the account record was written', () => prefs.failWrites()],
    ['the device cannot keep the session (it would live in memory only)', () => setSecureStore(refusing('user_data'))],
  ])('when %s: both records or neither, and the success path tells the customer to sign in', async (_label, breakStore) => {
    answers['/signup'] = [json({ status: true, data: { userId: 601, email: '', api_token: 'tok-601', country_code: '254', phone: '733444555', name: 'Juma', last_name: 'Mwangi' } })];
    breakStore();
    const app = renderAppScreen(<SaveDetailsScreen {...args} />, { bloc: new ScriptedAuthBloc(), name: 'SaveDetailsScreen', routes });
    fill('Juma Mwangi', 'Safari#1');
    // The account already exists on the back end, so a storage failure does not hold the customer
    // on the form; they move on and are asked to sign in.
    await waitFor(() => expect(app.names()).toEqual(['MainScreen']));
    expect(screen.getByText(SIGN_IN_AFTER_SIGN_UP_MESSAGE)).toBeInTheDocument();
    expect(await UserStorageService.getUser()).toBeNull();
    expect(await UnifiedStorage.getUser()).toBeNull();
    expect(await UnifiedStorage.isLoggedIn()).toBe(false);
    // saveRegisteredAccount logs the same prefix from both of its catch blocks, so this holds
    // whichever of the two writes failed.
    expect(logged.some((line) => line.includes('Error saving user data to storage: '))).toBe(true);
    // Takes the spies off the storage classes, which are shared by the tests and are not restored
    // in afterEach.
    vi.restoreAllMocks();
  });

  it.each([
    ['no "data"', { status: true, message: 'Account created' }],
    ['"data" not an object', { status: true, data: 'ok' }],
    ['"data" without a token', { status: true, data: { userId: 601, name: 'Juma' } }],
  ])('a success with %s stores nothing and says so', async (_label, body) => {
    answers['/signup'] = [json(body)];
    const app = renderAppScreen(<SaveDetailsScreen {...args} />, { bloc: new ScriptedAuthBloc(), name: 'SaveDetailsScreen', routes });
    fill('Juma', 'Safari#1');
    expect(await screen.findByText(UNREADABLE_ACCOUNT_MESSAGE)).toBeInTheDocument();
    // Unlike a failed write on the device, an unreadable reply keeps the customer on this screen.
    expect(app.names()).toEqual(['SaveDetailsScreen']);
    expect(await UserStorageService.getUser()).toBeNull();
    expect(await UnifiedStorage.getUser()).toBeNull();
  });
});

// Gives each test ten seconds instead of the default five, since several wait through a number of
// asynchronous steps.
vi.setConfig({ testTimeout: 10_000 });
