/*
 * Exercises the sign-in screen inside the app frame, with in-memory stores and a scripted auth
 * bloc in place of the real services. Tests either click the button and look at the events the
 * bloc received, or make the bloc say a state and watch the route stack, the stores and the
 * messages. The setup before each test installs fresh doubles that the tests seed and read through
 * shared variables, so seeding must come before rendering. Buttons and fields are found by
 * translation keys such as "sign_in", because the labels appear untranslated here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TravelAnalyticsService } from '../analytics/TravelAnalyticsService';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { setLogSink } from '../framework/logger';
import { clearSnackBars } from '../framework/SnackBars';
import { NotificationStore } from '../notifications/NotificationStore';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { MemoryLocalNotifications, setLocalNotifications } from '../platform/LocalNotifications';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { renderAppScreen, ScriptedAuthBloc } from '../app/renderAppScreen';
import { AuthError, Authenticated, LoginRequested } from './AuthBloc';
import { AuthService } from './AuthService';
import { LoginResponse } from './LoginResponse';
import { LoginScreen } from './LoginScreen';

// The tabs grow with their own features; these tests are about the frame around them.
vi.mock('../search/BookingScreen', () => ({ BookingScreen: () => <p>booking tab</p> }));
// Vitest hoists these mock calls above the imports, so the screens that import the tabs receive
// the stubs.
vi.mock('../tickets/TripHistoryScreen', () => ({ TripHistoryScreen: () => <p>trip history tab</p> }));
vi.mock('../support/SupportPage', () => ({ SupportPage: () => <p>help tab</p> }));
vi.mock('./ProfileScreen', () => ({ ProfileScreen: () => <p>profile tab</p> }));

/**
 * Replaced before each test, so a value seeded in one cannot reach the next.
 */
let prefs: MemoryPreferenceStore;
let secure: MemorySecureStore;
/**
 * Collects the log output, which one test searches for the password.
 */
let lines: string[];

/**
 * The first and last names matter: the welcome test expects them joined as "Amina Otieno".
 */
const amina = new UserModel({ userId: '501', firstName: 'Amina', lastName: 'Otieno', phoneNo: '712345678', token: 'tok-501' });

/**
 * Answers at once with the stored reply, whatever was typed. What the screen sent is therefore
 * checked on the bloc's events, not here.
 */
class AnsweringService extends AuthService {
  reply = new LoginResponse(true, 'Login successful', amina);
  override async login() {
    return this.reply;
  }
}

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  secure = new MemorySecureStore();
  // The doubles are set before the resets and before anything renders, so code that asks for a
  // store during a test gets the in-memory one.
  setPreferences(prefs);
  setSecureStore(secure);
  setAnalytics(new MemoryAnalytics());
  setLocalNotifications(new MemoryLocalNotifications());
  UnifiedStorage.resetForTest();
  NotificationStore.resetForTest();
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  // Stubbed so that no visit goes out; callers that await it get true.
  vi.spyOn(TravelAnalyticsService, 'logVisit').mockResolvedValue(true);
  // Cleared because the password test serialises the whole of it.
  localStorage.clear();
});

afterEach(() => {
  // Wrapped in act because removing the bars updates components that may still be mounted.
  act(() => clearSnackBars());
  setPreferences(null);
  setSecureStore(null);
  setAnalytics(null);
  setLogSink(null);
  // The local-notification double stays: a sign-in may still be finishing.
});

const phoneField = () => screen.getByLabelText('phone_number') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('password') as HTMLInputElement;
const signInButton = () => screen.getByRole('button', { name: 'sign_in' });
/**
 * Keeps just the sign-in events, so other events added to the bloc do not upset the comparisons.
 */
const sent = (bloc: ScriptedAuthBloc) => bloc.added.filter((e): e is LoginRequested => e instanceof LoginRequested);

function fill(phone: string, password: string) {
  // The change event delivers the whole text at once, as a paste would, so zero stripping is
  // tested on complete values and not key by key.
  fireEvent.change(phoneField(), { target: { value: phone } });
  fireEvent.change(passwordField(), { target: { value: password } });
}

describe('phone field', () => {
  // Leading zeros go as long as something follows them: "00712" ends as "712", but "00" keeps its
  // last zero. Zeros further in, as in "712045678", stay.
  it.each([
    ['0712345678', '712345678'],
    ['00712', '712'],
    ['0', '0'],
    ['00', '0'],
    ['712045678', '712045678'],
  ])('typing %s leaves %s, and that is what is sent', async (typed, kept) => {
    const bloc = new ScriptedAuthBloc(new AnsweringService());
    renderAppScreen(<LoginScreen />, { bloc, name: 'LoginScreen' });
    fill(typed, 'Passw0rd!');
    expect(phoneField().value).toBe(kept);
    fireEvent.click(signInButton());
    // The event must equal the field's visible value, so what the user sees is what is sent. "254"
    // is the default code without its plus sign.
    expect(sent(bloc)).toEqual([new LoginRequested(kept, 'Passw0rd!', '254')]);
  });

  it('sends nothing with an empty field and says so', async () => {
    const bloc = new ScriptedAuthBloc(new AnsweringService());
    renderAppScreen(<LoginScreen />, { bloc });
    // The phone is filled and the password left empty, so one missing field is enough to stop the
    // request.
    fill('712345678', '');
    fireEvent.click(signInButton());
    expect(await screen.findByText('Please fill in all fields')).toBeInTheDocument();
    expect(sent(bloc)).toEqual([]);
  });

  it('a picked country code is sent without its "+"', async () => {
    const bloc = new ScriptedAuthBloc(new AnsweringService());
    renderAppScreen(<LoginScreen />, { bloc });
    fireEvent.click(screen.getByRole('button', { name: 'Country code +254' }));
    fireEvent.click(await screen.findByText('Eritrea'));
    // Waits until the button carries the new code, so the choice has taken effect before the form
    // is filled and sent.
    await screen.findByRole('button', { name: 'Country code +291' });
    fill('7123', 'pw');
    fireEvent.click(signInButton());
    expect(sent(bloc)).toEqual([new LoginRequested('7123', 'pw', '291')]);
  });
});

describe('remembered credentials', () => {
  // Each row seeds the stores and gives what the form should show. The password lives in the
  // secure store, the other three values in the preferences.
  it.each<[string, () => void, { phone: string; password: string; code: string; flag: string }]>([
    ['all four stored', () => {
      prefs.values.set('saved_phone', '712345678');
      prefs.values.set('saved_country_code', '+251');
      prefs.values.set('auto_save_enabled', true);
      secure.values.set('saved_password', 'Passw0rd!');
    }, { phone: '712345678', password: 'Passw0rd!', code: '+251', flag: '🇪🇹' }],
    ['a code outside the list', () => {
      // A code that is not in the list is still restored and used, while the flag falls back to
      // the default country's.
      prefs.values.set('saved_phone', '5550100');
      prefs.values.set('saved_country_code', '+1');
      prefs.values.set('auto_save_enabled', true);
      secure.values.set('saved_password', 'Passw0rd!');
    }, { phone: '5550100', password: 'Passw0rd!', code: '+1', flag: '🇰🇪' }],
    ['no stored password', () => {
      // Without a password nothing is restored, not even the phone or the stored "+251"; the form
      // keeps its defaults.
      prefs.values.set('saved_phone', '712345678');
      prefs.values.set('saved_country_code', '+251');
      prefs.values.set('auto_save_enabled', true);
    }, { phone: '', password: '', code: '+254', flag: '🇰🇪' }],
    ['remembering off', () => {
      // The switch outranks the data: a phone and a password are both present, yet neither is
      // filled in.
      prefs.values.set('saved_phone', '712345678');
      prefs.values.set('auto_save_enabled', false);
      secure.values.set('saved_password', 'Passw0rd!');
    }, { phone: '', password: '', code: '+254', flag: '🇰🇪' }],
  ])('%s', async (_name, arrange, expected) => {
    // Must run before rendering, since the form reads the stores when it starts.
    arrange();
    const bloc = new ScriptedAuthBloc(new AnsweringService());
    renderAppScreen(<LoginScreen />, { bloc });
    const button = await screen.findByRole('button', { name: `Country code ${expected.code}` });
    // The stored values arrive asynchronously, so the phone is waited for and the password read
    // after it.
    await waitFor(() => expect(phoneField().value).toBe(expected.phone));
    expect(passwordField().value).toBe(expected.password);
    expect(button).toHaveTextContent(expected.flag);
  });

  it('a remembered "+1" is sent as "1"', async () => {
    prefs.values.set('saved_phone', '5550100');
    prefs.values.set('saved_country_code', '+1');
    prefs.values.set('auto_save_enabled', true);
    secure.values.set('saved_password', 'Passw0rd!');
    const bloc = new ScriptedAuthBloc(new AnsweringService());
    renderAppScreen(<LoginScreen />, { bloc });
    // Clicking earlier would find empty fields, and the form would send nothing.
    await waitFor(() => expect(phoneField().value).toBe('5550100'));
    fireEvent.click(signInButton());
    expect(sent(bloc)).toEqual([new LoginRequested('5550100', 'Passw0rd!', '1')]);
  });

  it('after a sign-in the password is in the secure store only and never logged', async () => {
    const bloc = new ScriptedAuthBloc(new AnsweringService());
    const app = renderAppScreen(<LoginScreen />, { bloc, name: 'LoginScreen' });
    fill('0712345678', 'Passw0rd!');
    fireEvent.click(signInButton());
    // The screen stores the credentials before it leaves, so once the main screen is alone on the
    // stack the stores are ready to be read.
    await waitFor(() => expect(app.names()).toEqual(['MainScreen']));
    expect(secure.values.get('saved_password')).toBe('Passw0rd!');
    // Narrowed to the sign-in keys, because other code may write preferences too. The comparison
    // is exact, so an additional "saved_" entry, such as a password, would fail it. The phone is
    // stored without its leading zero.
    expect(Object.fromEntries([...prefs.values].filter(([k]) => k.startsWith('saved_') || k === 'auto_save_enabled'))).toEqual({
      saved_phone: '712345678',
      saved_country_code: '+254',
      auto_save_enabled: true,
    });
    // The welcome comes a moment later; waiting for it keeps its timer inside this test.
    await screen.findByText(/Welcome back/, {}, { timeout: 3000 });
    // Joins all preferences, the browser's local storage and every captured log line into one
    // text, so a leak into any of them is found by a single search.
    const everywhere = JSON.stringify([...prefs.values]) + JSON.stringify({ ...localStorage }) + lines.join('\n');
    expect(everywhere).not.toContain('Passw0rd!');
  });
});

describe('after Authenticated', () => {
  it('popOnSuccess false: the main screen is the only page, then the welcome message opens the notifications', async () => {
    const bloc = new ScriptedAuthBloc(new AnsweringService());
    const app = renderAppScreen(<LoginScreen popOnSuccess={false} />, { bloc, name: 'LoginScreen' });
    // Another page is opened and closed first, to show that such a visit leaves nothing behind in
    // the final stack.
    app.navigator.push('Other', <p>other</p>);
    app.navigator.pop();
    fill('712345678', 'Passw0rd!');
    fireEvent.click(signInButton());
    await waitFor(() => expect(app.names()).toEqual(['MainScreen']));
    // The message appears only after the welcome delay, so the wait is longer than the default.
    const welcome = await screen.findByText('Welcome back, Amina Otieno! 🎉', {}, { timeout: 3000 });
    expect(screen.getByText('Tap to view notifications')).toBeInTheDocument();
    fireEvent.click(welcome);
    // The tap opens the page after a short timer, hence the wait. The main screen must remain
    // below it.
    await waitFor(() => expect(app.names()).toEqual(['MainScreen', 'NotificationScreen']));
  });

  it('popOnSuccess true: back to the page below, no welcome message', async () => {
    const bloc = new ScriptedAuthBloc(new AnsweringService());
    const app = renderAppScreen(<p>passenger details</p>, { bloc, name: 'PassengerDetailsScreen' });
    // The promise returned by push settles when the page is closed, which shows that the caller
    // waiting below is told.
    let closed = false;
    act(() => {
      void app.navigator.push('LoginScreen', <LoginScreen popOnSuccess />).then(() => (closed = true));
    });
    fill('712345678', 'Passw0rd!');
    fireEvent.click(signInButton());
    await waitFor(() => expect(app.names()).toEqual(['PassengerDetailsScreen']));
    expect(closed).toBe(true);
    // Longer than the 300 ms welcome delay, so a message scheduled by mistake would be on screen
    // by now.
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.queryByText(/Welcome back/)).toBeNull();
  });

  it('a second Authenticated is ignored until an AuthError clears the flag', async () => {
    const bloc = new ScriptedAuthBloc();
    // The root page cannot be popped, so the screen stays and hears every state.
    renderAppScreen(<LoginScreen popOnSuccess />, { bloc, name: 'LoginScreen' });
    // Each sign-in that is acted on stores the phone once, so the number of writes counts the
    // handled ones.
    const savedPhones = () => prefs.writes.filter((w) => w.key === 'saved_phone').length;
    fill('712345678', 'Passw0rd!');
    act(() => bloc.say(new Authenticated(amina, 'Login successful')));
    await waitFor(() => expect(savedPhones()).toBe(1));
    act(() => bloc.say(new Authenticated(amina, 'User is logged in')));
    // Gives a wrongly handled second state time to write before the count is checked; there is no
    // visible change to wait for.
    await new Promise((r) => setTimeout(r, 50));
    expect(savedPhones()).toBe(1);
    act(() => bloc.say(new AuthError('Invalid phone number or password')));
    expect(await screen.findByText('Login failed: Invalid phone number or password', {}, { timeout: 3000 })).toBeInTheDocument();
    // The error has lowered the flag, so this third Authenticated is handled and the count goes
    // from 1 to 2.
    act(() => bloc.say(new Authenticated(amina, 'Login successful')));
    await waitFor(() => expect(savedPhones()).toBe(2));
  });

  it('the button shows a spinner while the bloc is busy', async () => {
    // Holds the resolver of the pending sign-in, so the test decides when the answer comes and can
    // look at the busy state first.
    let answer!: (r: LoginResponse) => void;
    const service = new AnsweringService();
    service.login = () => new Promise((resolve) => (answer = resolve));
    const bloc = new ScriptedAuthBloc(service);
    renderAppScreen(<LoginScreen />, { bloc });
    fill('712345678', 'wrong');
    fireEvent.click(signInButton());
    expect(await screen.findByLabelText('Signing in')).toBeInTheDocument();
    // Resolved inside an async act, so the state changes that follow the answer are applied before
    // the next check.
    await act(async () => answer(new LoginResponse(false, 'Invalid phone number or password')));
    expect(await screen.findByRole('button', { name: 'sign_in' })).toBeEnabled();
    // A failed sign-in leaves the typed phone in place for another try.
    expect(phoneField().value).toBe('712345678');
  });
});

describe('links', () => {
  it('"Create Account." opens RegisterScreen; "Forgot Password?" opens its dialog', async () => {
    const bloc = new ScriptedAuthBloc();
    const app = renderAppScreen(<LoginScreen />, { bloc, name: 'LoginScreen', routes: { RegisterScreen: () => <p>sign-up</p> } });
    fireEvent.click(screen.getByRole('button', { name: /forgot_password/ }));
    // The dialog is a route of its own on the navigator, so it can be checked before its contents
    // have loaded.
    expect(app.navigator.currentRoute.kind).toBe('dialog');
    // Its code loads when it is first opened.
    expect(await screen.findByRole('button', { name: 'Send OTP' })).toBeInTheDocument();
    act(() => app.navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: /create_account/ }));
    // The exact list also proves that the popped dialog is gone and that sign-up lies on top of
    // the sign-in page.
    expect(app.names()).toEqual(['LoginScreen', 'RegisterScreen']);
  });
});
