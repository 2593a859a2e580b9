/*
 * Drives the account prompt's sign-in page through a real `AuthBloc`, with a service whose answers
 * each test decides and in-memory stores in place of the platform's. The page is pushed over a
 * plain main page, so the list of route names shows how each outcome leaves the stack. A second,
 * scripted bloc sits at the app's root and records its events, which shows that signing in here
 * stays on the page's own bloc.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TravelAnalyticsService } from '../analytics/TravelAnalyticsService';
import { renderAppScreen, ScriptedAuthBloc } from '../app/renderAppScreen';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { setLogSink } from '../framework/logger';
import { Provider } from '../framework/Provider';
import { clearSnackBars } from '../framework/SnackBars';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { MemoryLocalNotifications, setLocalNotifications } from '../platform/LocalNotifications';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { AccountRequiredLoginScreen } from './AccountRequiredLoginScreen';
import { AuthBloc, LoginRequested } from './AuthBloc';
import { AuthService } from './AuthService';
import { LoginResponse } from './LoginResponse';

// Vitest hoists this above the imports, so whatever renders the booking screen gets this
// paragraph, including the main screen opened for a guest.
vi.mock('../search/BookingScreen', () => ({ BookingScreen: () => <p>booking tab</p> }));

let secure: MemorySecureStore;
let prefs: MemoryPreferenceStore;

/**
 * Records the arguments of each login and answers with an unsuccessful response rather than
 * throwing, so a test can check both what was sent and how a refusal is shown.
 */
class RefusingService extends AuthService {
  readonly logins: string[][] = [];
  override async login(username: string, password: string, countryCode: string) {
    this.logins.push([username, password, countryCode]);
    return new LoginResponse(false, 'Invalid phone number or password');
  }
}

// The stores are made anew for each test and kept in variables, so a test can look at what was
// written, and nothing saved by one test is found by the next.
beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  secure = new MemorySecureStore();
  setPreferences(prefs);
  setSecureStore(secure);
  setAnalytics(new MemoryAnalytics());
  setLocalNotifications(new MemoryLocalNotifications());
  UnifiedStorage.resetForTest();
  setLogSink(() => undefined);
  vi.spyOn(TravelAnalyticsService, 'logVisit').mockResolvedValue(true);
});

// Snack bars are raised through a module-level function, not by the page's own tree, so they are
// cleared here to keep one test's message out of the next. `act` covers the re-render this causes.
afterEach(() => {
  act(() => clearSnackBars());
  setPreferences(null);
  setSecureStore(null);
  setAnalytics(null);
  setLogSink(null);
});

/**
 * Sets up two auth blocs: the scripted one for the whole app and, nearer to the page, a real one
 * over `service`. `useBloc` on the page finds the nearer one. The main page underneath gives the
 * page something to return to when it closes.
 */
function openPage(service: AuthService, onLoginSuccess = vi.fn()) {
  const root = new ScriptedAuthBloc();
  const app = renderAppScreen(<p>main</p>, { bloc: root, name: 'MainScreen' });
  act(() => {
    void app.navigator.push(
      'LoginScreen',
      <Provider type={AuthBloc} create={() => new AuthBloc(service)}>
        <AccountRequiredLoginScreen onLoginSuccess={onLoginSuccess} />
      </Provider>,
    );
  });
  return { app, root, onLoginSuccess };
}

describe('AccountRequiredLoginScreen', () => {
  it('sends the phone with its leading zero and shows a refusal in red', async () => {
    const service = new RefusingService();
    const { app, root, onLoginSuccess } = openPage(service);
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '0712345678' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'wrong' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('Login failed: Invalid phone number or password', {}, { timeout: 3000 })).toBeInTheDocument();
    // The number keeps its leading zero because the page's form is made with `stripZeros: false`.
    // No country is picked in the test, so 254 is what the form holds from the start.
    expect(service.logins).toEqual([['0712345678', 'wrong', '254']]);
    expect(root.added.some((e) => e instanceof LoginRequested)).toBe(false);
    expect(onLoginSuccess).not.toHaveBeenCalled();
    // A refusal leaves the page open, so the user can correct the password and try again.
    expect(app.names()).toEqual(['MainScreen', 'LoginScreen']);
  });

  it('"Continue as Guest" stores the guest and leaves a new main screen as the only page', async () => {
    const { app } = openPage(new RefusingService());
    fireEvent.click(screen.getByRole('button', { name: 'Continue as Guest' }));
    await waitFor(() => expect(app.names()).toEqual(['MainScreen']));
    // The route names alone would be the same had the page merely been popped. The missing "main"
    // paragraph proves that the old main page went too and another took its place.
    expect(screen.queryByText('main')).toBeNull();
    expect(await UnifiedStorage.getUser()).toEqual(UserModel.guest);
  });

  it('the back arrow puts the landing screen in its place and runs no callback', async () => {
    const { app, onLoginSuccess } = openPage(new RefusingService());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Only the sign-in page is replaced; the main page below it stays.
    expect(app.names()).toEqual(['MainScreen', 'LandingScreen']);
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });

  it('remembers the credentials after a sign-in, the password in the secure store only', async () => {
    const service = new RefusingService();
    // Assigned on the instance, this hides the class's refusing method for this test alone.
    service.login = async () => new LoginResponse(true, 'ok', new UserModel({ userId: '501', firstName: 'Amina', token: 'tok-501' }));
    const { app, onLoginSuccess } = openPage(service);
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '0712345678' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'Passw0rd!' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    // The page closes on a timer after the credentials are saved, so the stack has to be polled.
    // Once it has shrunk, the callback has already run and both stores can be read.
    await waitFor(() => expect(app.names()).toEqual(['MainScreen']));
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
    expect(secure.values.get('saved_password')).toBe('Passw0rd!');
    expect(prefs.values.get('saved_phone')).toBe('0712345678');
    // Searches every stored key and value, so the password would be found under any name, not just
    // an expected one.
    expect(JSON.stringify([...prefs.values])).not.toContain('Passw0rd!');
  });
});
