/*
 * Runs the account pages and the password update against in-memory platform fakes and a scripted
 * HTTP transport. The shared setup installs fresh fakes; a test then seeds storage, sets the reply
 * it needs, mounts a page through renderPage, and checks what is on screen, the route stack, the
 * stored records and the recorded requests. Seeding has to come before mounting, because the pages
 * read the stored user when they load. Two stores matter throughout: UnifiedStorage holds the
 * session user, UserStorageService the account record, and several tests check that both stay in
 * step.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedAuthBloc } from '../app/renderAppScreen';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { settings } from '../core/settings';
import { RegisteredUserModel } from '../core/session/RegisteredUserModel';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { UserStorageService } from '../core/session/UserStorageService';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, navigatorKey, type RouteTable } from '../framework/Navigator';
import { Provider } from '../framework/Provider';
import { clearSnackBars, SnackBarHost } from '../framework/SnackBars';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { MemoryCamera, setCamera } from '../platform/Camera';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { AppThemeData } from '../theme/AppThemeData';
import { ThemeService } from '../theme/ThemeService';
import { AppLanguage } from '../translations/AppLanguage';
import { LanguageService } from '../translations/LanguageService';
import { table } from '../translations/table';
import { AuthBloc, CheckAuthStatus, LogoutRequested } from './AuthBloc';
import { PasswordChangeState, updatePassword } from './ChangePasswordSheet';
import { CustomizeSettingsPage } from './CustomizeSettingsPage';
import { PersonalDetailsEditPage } from './PersonalDetailsEditPage';
import { PersonalDetailsPage } from './PersonalDetailsPage';
import { ProfilePhotoStore } from '../core/session/ProfilePhotoStore';
import { ProfileScreen } from './ProfileScreen';

/**
 * Assigned anew before each test, so requests, replies and preferences do not carry over from one
 * test to the next.
 */
let prefs: MemoryPreferenceStore;
let requests: HttpRequest[];
let answer: (request: HttpRequest) => Promise<HttpResponse>;
let cam: MemoryCamera;
let languages: LanguageService;

/**
 * Returns a function and not a promise, so it can stand as the answer for several requests and
 * builds a new response for each. The body is serialised here, which makes the code under test do
 * its own decoding.
 */
const json = (body: unknown, status = 200) => async (): Promise<HttpResponse> => ({ status, body: JSON.stringify(body) });
/**
 * Has a token but no gender, so the edit page will not save her as she is. Tests that want to save
 * at once copy her and add a gender.
 */
const amina = new UserModel({ userId: '501', firstName: 'Amina', lastName: 'Otieno', email: 'amina@example.co.ke', phoneNo: '712345678', token: 'tok-501', countryCode: '254' });

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  setPreferences(prefs);
  setSecureStore(new MemorySecureStore());
  setAnalytics(new MemoryAnalytics());
  cam = new MemoryCamera();
  setCamera(cam);
  // UnifiedStorage is used through static methods, so there is no instance to replace; it is reset
  // by hand once the new stores are in place.
  UnifiedStorage.resetForTest();
  // Swallows log output, since several tests provoke failures on purpose.
  setLogSink(() => {});
  requests = [];
  // The default reply is a bare success with neither message nor data; tests that depend on the
  // reply's content set their own.
  answer = json({ isSuccess: true });
  // The request is recorded before the reply is produced, so it can be inspected even when the
  // reply is a failure. The answer variable is read on each call, which lets a test replace it
  // after this setup has run.
  setHttpTransport(async (request) => {
    requests.push(request);
    return answer(request);
  });
  languages = LanguageService.createForProvider();
});

afterEach(() => {
  // A bar left over from one test could be found by the text queries of the next. The act wrapper
  // flushes the React update that the clearing causes.
  act(() => clearSnackBars());
  setHttpTransport(null);
  setPreferences(null);
  setSecureStore(null);
  setAnalytics(null);
  setCamera(null);
  setLogSink(null);
});

/**
 * Two steps: the outer call fixes the text, the inner function is the route builder. A navigation
 * can then be recognised by name without mounting the real target page.
 */
const stub = (text: string) => () => <p>{text}</p>;

/**
 * Mounts a page as the bottom route under the given name, inside the theme, language and auth
 * providers. The routes argument is spread last, so a test can replace a stub route. The bloc
 * defaults to a scripted one; pass your own to inspect the events added to it.
 */
function renderPage(page: ReactNode, name: string, bloc: AuthBloc = new ScriptedAuthBloc(), routes: RouteTable = {}) {
  const themes = ThemeService.createForProvider();
  render(
    <ThemeProvider theme={AppThemeData.light()}>
      <Provider type={ThemeService} value={themes}>
        <Provider type={LanguageService} value={languages}>
          <Provider type={AuthBloc} value={bloc}>
            <SnackBarHost>
              <NavigatorHost home={page} initialRoute={name} routes={{ LoginScreen: stub('sign-in page'), PersonalDetailsEditPage: stub('edit page'), ...routes }} />
            </SnackBarHost>
          </Provider>
        </Provider>
      </Provider>
    </ThemeProvider>,
  );
  // Read after render, because the key has a navigator only once NavigatorHost is mounted.
  const navigator = navigatorKey.current!;
  // names is a function so that each call reads the route stack as it is then; an array taken here
  // would go stale after the first navigation.
  return { navigator, names: () => navigator.routes.map((r) => r.settings.name), bloc, themes };
}

describe('profile tab', () => {
  it('with nobody stored: guest header, no account section, "Sign In" opens the sign-in screen', async () => {
    const app = renderPage(<ProfileScreen />, 'MainScreen');
    // The awaited query waits for the stored user to be looked up. The checks after it can be
    // synchronous, and the absence check below means something only once the header has settled.
    expect(await screen.findByText(table.guest_user.en)).toBeInTheDocument();
    expect(screen.getByText(settings.guestPlaceholderEmail)).toBeInTheDocument();
    expect(screen.getByText(table.guest_mode.en)).toBeInTheDocument();
    expect(screen.queryByText(table.personal_details.en)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: table.sign_in.en }));
    expect(app.names()).toEqual(['MainScreen', 'LoginScreen']);
    // The guest's button must go straight to sign-in and not through the sign-out flow, which
    // would announce itself with this text.
    expect(screen.queryByText('Successfully signed out')).toBeNull();
  });

  it('with a signed-in user: name, e-mail, no "Member since" line, account section; checks the session once', async () => {
    await UnifiedStorage.saveUser(amina);
    const bloc = new ScriptedAuthBloc();
    renderPage(<ProfileScreen />, 'MainScreen', bloc);
    expect(await screen.findByText('Amina Otieno')).toBeInTheDocument();
    expect(screen.getByText('amina@example.co.ke')).toBeInTheDocument();
    expect(await screen.findByText(table.personal_details.en)).toBeInTheDocument();
    expect(screen.queryByText(/Member since/)).toBeNull();
    // Settling first gives pending bloc work a chance to finish, so a late second check would be
    // counted as well. The exact length of 1 fails both for a missing check and for a repeated
    // one.
    await act(async () => bloc.settle());
    expect(bloc.added.filter((e) => e instanceof CheckAuthStatus)).toHaveLength(1);
  });

  // Each row gives a label, a seeding step and the expected image. The same photo is stored in all
  // three cases, so only the kind of user decides the result; null in the last column means the
  // placeholder.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['a signed-in user', () => UnifiedStorage.saveUser(amina), 'data:image/jpeg;base64,QUJD'],
    ['a guest', () => UnifiedStorage.saveGuestUser(), null],
    ['nobody', async () => undefined, null],
  ])('the header shows the stored photo only to %s who owns it; else the placeholder', async (_label, seed, photo) => {
    await seed();
    await ProfilePhotoStore.save('/photos/me.jpg', 'QUJD');
    renderPage(<ProfileScreen />, 'MainScreen');
    const shown = photo ?? settings.defaultProfilePhotoUrl;
    // Retried because the photo is loaded asynchronously and the image may change its source after
    // the first render.
    await waitFor(() => expect(screen.getByRole('img', { name: 'Profile photo' })).toHaveAttribute('src', shown));
  });

  // The two stores hold different people here, Amina in the session and Juma in the account
  // record, so the name on screen tells which store the header reads first.
  it('prefers the account record of a sign-up', async () => {
    await UnifiedStorage.saveUser(amina);
    await UserStorageService.saveUser(RegisteredUserModel.fromJson({ userId: 601, name: 'Juma', last_name: 'Mwangi', email: '', api_token: 'tok-601' }));
    renderPage(<ProfileScreen />, 'MainScreen');
    expect(await screen.findByText('Juma Mwangi')).toBeInTheDocument();
  });

  it('a guest after a refused token sees the guest header; the account record stays for the sign-in', async () => {
    await UserStorageService.saveUser(RegisteredUserModel.fromJson({ userId: 601, name: 'Juma', last_name: 'Mwangi', email: 'juma@example.com', api_token: 'tok-601' }));
    await UnifiedStorage.saveUser(amina);
    // Runs after both records are saved: the expiry has to turn the session into a guest while
    // leaving the account record alone.
    await UnifiedStorage.handleTokenExpiration();
    renderPage(<ProfileScreen />, 'MainScreen');
    expect(await screen.findByText(table.guest_user.en)).toBeInTheDocument();
    // A stored guest gets this text, whereas the test with nobody stored expects the placeholder
    // e-mail from the settings.
    expect(screen.getByText('No email provided')).toBeInTheDocument();
    expect(screen.queryByText('Juma Mwangi')).toBeNull();
    expect(screen.queryByText('juma@example.com')).toBeNull();
    // The record still exists, so the absent name and e-mail above come from the header's choice
    // and not from an empty store.
    expect(await UserStorageService.getUser()).not.toBeNull();
  });

  it('"Sign Out" asks, signs out, leaves only the sign-in screen and forgets the photo', async () => {
    await UnifiedStorage.saveUser(amina);
    await ProfilePhotoStore.save('/p.jpg', 'AAAA');
    const bloc = new ScriptedAuthBloc();
    const app = renderPage(<ProfileScreen />, 'MainScreen', bloc);
    fireEvent.click(await screen.findByRole('button', { name: table.sign_out.en }));
    // Cancelling first proves that opening the dialog does not sign anyone out by itself.
    fireEvent.click(screen.getByRole('button', { name: table.cancel.en }));
    expect(bloc.added.some((e) => e instanceof LogoutRequested)).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: table.sign_out.en }));
    // With the dialog open, the page's button and the dialog's button may share one name. The
    // dialog comes later in the document, so the last match is the confirming one.
    const dialogButtons = screen.getAllByRole('button', { name: table.sign_out.en });
    fireEvent.click(dialogButtons.at(-1)!);
    expect(bloc.added.some((e) => e instanceof LogoutRequested)).toBe(true);
    // The stack is replaced as a whole; with the profile still beneath, going back would return to
    // a signed-out account.
    expect(app.names()).toEqual(['LoginScreen']);
    expect(await screen.findByText(table.successfully_signed_out.en)).toBeInTheDocument();
    // Storage is checked only after the bloc has settled, because the click does not wait for the
    // logout to finish.
    await act(async () => bloc.settle());
    expect(await UnifiedStorage.getUser()).toBeNull();
    expect(await ProfilePhotoStore.load()).toEqual({ path: null, base64: null });
  });
});

describe('appearance settings', () => {
  it('switches theme and language and says so in the new language', async () => {
    const app = renderPage(<CustomizeSettingsPage />, 'CustomizeSettingsPage');
    // A pattern is used because the accessible name of a row joins its title and subtitle, so an
    // exact match on the title could fail.
    fireEvent.click(await screen.findByRole('radio', { name: new RegExp(table.dark_theme.en) }));
    expect(await screen.findByText('Theme changed to Dark')).toBeInTheDocument();
    expect(app.themes.currentTheme).toBe('dark');
    // Removes the theme message before the next action, so the language message is looked for on
    // its own.
    act(() => clearSnackBars());
    fireEvent.click(screen.getByRole('radio', { name: 'Kiswahili' }));
    // The expected text comes from the Swahili column, so the language has to change before the
    // message is built.
    expect(await screen.findByText(`${table.language_changed.sw} Kiswahili`)).toBeInTheDocument();
    expect(languages.currentLanguage).toBe(AppLanguage.swahili);
    expect(screen.getByRole('radio', { name: 'Kiswahili' })).toHaveAttribute('aria-checked', 'true');
    // The stored form is "Dark" with a capital, while currentTheme reports "dark"; code reading
    // the preference directly has to expect the former.
    expect(await prefs.getString('app_theme')).toBe('Dark');
  });
});

describe('personal details edit page', () => {
  // Looks the button up on each call, so a second save acts on the element currently rendered.
  const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));

  // Three ways of having no usable session. The last row has an id and a name, which shows that a
  // missing token alone is enough to require signing in.
  it.each<[string, UserModel | null]>([
    ['no user', null],
    ['the guest user', UserModel.guest],
    ['a stored user without a token', new UserModel({ userId: '501', firstName: 'Amina' })],
  ])('shows the sign-in view for %s', async (_label, user) => {
    if (user) await UnifiedStorage.saveUser(user);
    renderPage(<PersonalDetailsEditPage />, 'PersonalDetailsEditPage');
    expect(await screen.findByText('Login Required')).toBeInTheDocument();
    // The page must settle this locally, without asking the server.
    expect(requests).toEqual([]);
  });

  it('asks for a gender it does not know, then saves under the token and stores the reply', async () => {
    await UnifiedStorage.saveUser(amina);
    answer = json({ isSuccess: true, message: 'ok', data: { user_id: '501', first_name: 'Amina', last_name: 'Achieng', email: 'amina@example.co.ke', token: 'tok-501', gender: 'female', nationality: 'Kenyan' } });
    const bloc = new ScriptedAuthBloc();
    // A plain paragraph serves as the page underneath, with the edit page pushed on top. A
    // successful save can then be seen as the stack shrinking back to this one route.
    const app = renderPage(<p>details</p>, 'PersonalDetailsPage', bloc);
    // void discards what push returns, so act receives a synchronous callback and does not wait
    // for the pushed page to close.
    act(() => void app.navigator.push('PersonalDetailsEditPage', <PersonalDetailsEditPage />));
    fireEvent.change(await screen.findByLabelText('Last Name'), { target: { value: 'Achieng' } });
    fireEvent.change(screen.getByLabelText('Nationality'), { target: { value: 'Kenyan' } });
    save();
    expect(await screen.findByText('Please choose a gender')).toBeInTheDocument();
    // The missing gender stops the save before anything is sent; the later check of the first
    // request relies on this list still being empty.
    expect(requests).toEqual([]);
    fireEvent.click(screen.getByRole('radio', { name: 'Female' }));
    save();
    // The edit page closes after the save, so waiting for the stack also waits for the request and
    // the storing.
    await waitFor(() => expect(app.names()).toEqual(['PersonalDetailsPage']));
    const [request] = requests;
    // The whole header set is compared: the token is sent bare, with no scheme in front of it, and
    // an extra header would fail the test.
    expect(request?.headers).toEqual({ 'Content-Type': 'application/json', authorization: 'tok-501', 'X-DataSource': 'Ridora' });
    // An exact comparison of the decoded body. The empty middle name is sent as an empty string
    // and not left out, and the country code travels apart from the phone number.
    expect(JSON.parse(request!.body!)).toEqual({ name: 'Amina', last_name: 'Achieng', middle_name: '', phone: '712345678', country_code: '254', email: 'amina@example.co.ke', gender: 'female', sourcetype: 'web', nationality: 'Kenyan' });
    expect(await UnifiedStorage.getUser()).toMatchObject({ lastName: 'Achieng', gender: 'female' });
    // The bloc is asked to check the session again, so that its state can follow the changed user.
    expect(bloc.added.some((e) => e instanceof CheckAuthStatus)).toBe(true);
  });

  it('a reply user without a token keeps the session: the token stays, the other fields update', async () => {
    // Spreading the model copies its fields into the constructor argument; the added gender lets
    // the form be saved without further input.
    await UnifiedStorage.saveUser(new UserModel({ ...amina, gender: 'male', nationality: 'Kenyan' }));
    await UserStorageService.saveUser(RegisteredUserModel.fromJson({ userId: '501', api_token: 'tok-501', name: 'Amina', last_name: 'Otieno' }));
    // The reply's user has neither token nor phone. Storing it as it stands would lose both, so
    // the stored user has to be combined with it.
    answer = json({ isSuccess: true, message: 'Updated', data: { user_id: '501', first_name: 'Amina', last_name: 'Achieng', email: 'amina@example.co.ke' } });
    const app = renderPage(<p>details</p>, 'PersonalDetailsPage');
    act(() => void app.navigator.push('PersonalDetailsEditPage', <PersonalDetailsEditPage />));
    fireEvent.change(await screen.findByLabelText('Last Name'), { target: { value: 'Achieng' } });
    save();
    await waitFor(() => expect(app.names()).toEqual(['PersonalDetailsPage']));
    // The last name is the new one, while the token and phone number survive from the earlier
    // session although the reply lacks them.
    expect(await UnifiedStorage.getUser()).toMatchObject({ userId: '501', lastName: 'Achieng', token: 'tok-501', phoneNo: '712345678', isGuest: false });
    expect(await UnifiedStorage.isLoggedIn()).toBe(true);
    expect(await UnifiedStorage.getAuthToken()).toBe('tok-501');
    // The account record keeps its own copy of the token, which must survive the update too.
    expect((await UserStorageService.getUser())?.apiToken).toBe('tok-501');
  });

  it('a new phone number reaches the account record too, which reschedule and the profile read first', async () => {
    await UnifiedStorage.saveUser(new UserModel({ ...amina, gender: 'female', nationality: 'Kenyan' }));
    await UserStorageService.saveUser(RegisteredUserModel.fromJson({ userId: '501', api_token: 'tok-501', name: 'Amina', last_name: 'Otieno', phone: '712345678', country_code: '254' }));
    answer = json({ isSuccess: true, message: 'Updated', data: { user_id: '501', first_name: 'Amina', last_name: 'Otieno', email: 'amina@example.co.ke' } });
    const app = renderPage(<p>details</p>, 'PersonalDetailsPage');
    act(() => void app.navigator.push('PersonalDetailsEditPage', <PersonalDetailsEditPage />));
    // Typed with spaces and a leading zero: "0700 111 222" is sent as "700111222", with 254 kept
    // as the separate country code.
    fireEvent.change(await screen.findByLabelText('Phone Number'), { target: { value: '0700 111 222' } });
    save();
    await waitFor(() => expect(app.names()).toEqual(['PersonalDetailsPage']));
    expect(JSON.parse(requests[0]!.body!)).toMatchObject({ phone: '700111222', country_code: '254' });
    // The reply contains no phone number, so the new value in both stores can come only from what
    // was sent. The two stores name the field differently, phone here and phoneNo in the session
    // user.
    expect(await UserStorageService.getUser()).toMatchObject({ phone: '700111222', countryCode: '254', apiToken: 'tok-501' });
    expect(await UnifiedStorage.getUser()).toMatchObject({ phoneNo: '700111222', countryCode: '254' });
  });

  // UpdateUserResponse.fromJson logs data it cannot read and still reports success, so both rows
  // reach the page as a success without a user.
  it.each<[string, () => Promise<HttpResponse>]>([
    ['"data" that is no user', json({ isSuccess: true, message: 'Details updated', data: { user_id: 501 } })],
    ['no "data"', json({ isSuccess: true, message: 'Details updated' })],
  ])('a success with %s is a success: the values sent are kept', async (_label, next) => {
    await UnifiedStorage.saveUser(new UserModel({ ...amina, gender: 'male', nationality: 'Kenyan' }));
    answer = next;
    const app = renderPage(<p>details</p>, 'PersonalDetailsPage');
    act(() => void app.navigator.push('PersonalDetailsEditPage', <PersonalDetailsEditPage />));
    fireEvent.change(await screen.findByLabelText('Last Name'), { target: { value: 'Achieng' } });
    save();
    await waitFor(() => expect(app.names()).toEqual(['PersonalDetailsPage']));
    expect(screen.getByText('Personal details updated successfully!')).toBeInTheDocument();
    // With no user in the reply, the submitted last name is stored while the token of the existing
    // session is kept.
    expect(await UnifiedStorage.getUser()).toMatchObject({ lastName: 'Achieng', token: 'tok-501', gender: 'male' });
    expect(await UnifiedStorage.isLoggedIn()).toBe(true);
  });

  // The first row takes its message from "msg", the fallback for "message". The second shows that
  // a failing status is reported by its number.
  it.each<[string, () => Promise<HttpResponse>, string]>([
    ['a refusal', json({ isSuccess: false, msg: 'This phone number is already in use' }), 'This phone number is already in use'],
    ['status 500', json({ isSuccess: false }, 500), 'Request failed with status: 500'],
  ])('%s keeps the page and stores nothing', async (_label, next, message) => {
    await UnifiedStorage.saveUser(new UserModel({ ...amina, gender: 'male', nationality: 'Kenyan' }));
    answer = next;
    renderPage(<PersonalDetailsEditPage />, 'PersonalDetailsEditPage');
    // Waits for the form, because the save button cannot be clicked before the stored user has
    // loaded.
    await screen.findByLabelText('First Name');
    save();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect((await UnifiedStorage.getUser())?.lastName).toBe('Otieno');
  });

  it('an expired token ends the session and shows the sign-in view', async () => {
    await UnifiedStorage.saveUser(new UserModel({ ...amina, gender: 'male', nationality: 'Kenyan' }));
    answer = json({ isSuccess: false, message: 'Unauthorized' }, 401);
    renderPage(<PersonalDetailsEditPage />, 'PersonalDetailsEditPage');
    await screen.findByLabelText('First Name');
    save();
    expect(await screen.findByText('Login Required')).toBeInTheDocument();
    // Checks storage as well as the view: the session itself has become a guest's, so other pages
    // will see the same.
    expect(await UnifiedStorage.isGuest()).toBe(true);
  });
});

describe('personal details page', () => {
  // The rows follow the order of preference: stored bytes first, then the file at the stored path,
  // then the placeholder. The first row gives the camera fake no file, so the bytes have to be
  // enough on their own.
  it.each<[string, { path?: string; bytes?: string; file?: string }, string]>([
    ['the stored bytes, though the file was deleted', { path: '/photos/me.jpg', bytes: 'QUJD' }, 'data:image/jpeg;base64,QUJD'],
    ['the stored file, without bytes', { path: '/photos/me.jpg', file: 'capacitor://localhost/_capacitor_file_/photos/me.jpg' }, 'capacitor://localhost/_capacitor_file_/photos/me.jpg'],
    ['the placeholder for a deleted file without bytes', { path: '/photos/gone.jpg' }, settings.defaultProfilePhotoUrl],
    ['the placeholder without any photo', {}, settings.defaultProfilePhotoUrl],
  ])('shows the stored photo bytes, and the placeholder without any: %s', async (_label, stored, src) => {
    await UnifiedStorage.saveUser(amina);
    // The preference keys are written directly, which makes it possible to store a path without
    // bytes.
    if (stored.path) await prefs.setString('profile_image_path', stored.path);
    if (stored.bytes) await prefs.setString('profile_image_bytes', stored.bytes);
    // The fake maps a stored path to a displayable address; a path with no entry plays the part of
    // a deleted file.
    if (stored.path && stored.file) cam.files.set(stored.path, stored.file);
    renderPage(<PersonalDetailsPage />, 'PersonalDetailsPage');
    await waitFor(() => expect(screen.getByRole('img', { name: 'Profile photo' })).toHaveAttribute('src', src));
  });

  it('picks from the gallery after the media-library permission, stores the photo, and leaves out the security score', async () => {
    await UnifiedStorage.saveUser(amina);
    // The picker returns a full data URL, but only the part after the comma, "QUJD", is expected
    // in the store.
    cam.next = { path: '/photos/new.jpg', dataUrl: 'data:image/jpeg;base64,QUJD' };
    renderPage(<PersonalDetailsPage />, 'PersonalDetailsPage');
    fireEvent.click(await screen.findByRole('button', { name: 'Change profile photo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    expect(await screen.findByText('Profile photo updated successfully!')).toBeInTheDocument();
    // Exactly one permission is requested; a second prompt after a grant would fail this.
    expect(cam.requested).toEqual(['mediaLibrary']);
    // The size limits and quality are part of the expected call, so changing them on the page
    // means changing them here.
    expect(cam.picks[0]).toEqual({ source: 'gallery', options: { maxWidth: 1024, maxHeight: 1024, quality: 85 } });
    expect(await ProfilePhotoStore.load()).toEqual({ path: '/photos/new.jpg', base64: 'QUJD' });
    fireEvent.click(screen.getByRole('tab', { name: table.security.en }));
    expect(screen.getByText(table.change_password.en)).toBeInTheDocument();
    expect(screen.queryByText(table.account_security_strong.en)).toBeNull();
  });

  // The permission asked for depends on the SDK level. At 32 both requests are for storage; at 33
  // the first is for the media library and the one after "Allow" is for photos.
  it.each<[number, string[]]>([
    [32, ['storage', 'storage']],
    [33, ['mediaLibrary', 'photos']],
  ])('SDK %i: a refusal asks, and "Allow" asks for %j', async (sdk, asked) => {
    await UnifiedStorage.saveUser(amina);
    cam.sdkLevel = sdk;
    // Answers are listed per permission in the order of asking: storage is denied first and
    // granted the second time. At level 33 the two requests use different lists, so each needs one
    // entry.
    cam.answers = { storage: ['denied', 'granted'], mediaLibrary: ['denied'], photos: ['granted'] };
    renderPage(<PersonalDetailsPage />, 'PersonalDetailsPage');
    fireEvent.click(await screen.findByRole('button', { name: 'Change profile photo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    expect(await screen.findByText('Kavuno needs access to your Gallery to select photos.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
    // The picker opening shows that the second request was granted; only then is the list of
    // requests complete enough to compare.
    await waitFor(() => expect(cam.picks).toHaveLength(1));
    expect(cam.requested).toEqual(asked);
  });

  // These statuses are neither a grant nor a plain refusal, so no picker opens and no explaining
  // dialog appears.
  it.each(['restricted', 'limited'] as const)('a %s permission does nothing', async (status) => {
    await UnifiedStorage.saveUser(amina);
    cam.answers = { camera: [status] };
    renderPage(<PersonalDetailsPage />, 'PersonalDetailsPage');
    fireEvent.click(await screen.findByRole('button', { name: 'Change profile photo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Camera' }));
    // Waiting for the request comes first, since the absence checks below would pass trivially
    // before the tap was handled.
    await waitFor(() => expect(cam.requested).toEqual(['camera']));
    expect(cam.picks).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a closed picker changes nothing and says nothing', async () => {
    await UnifiedStorage.saveUser(amina);
    // A null result stands for a picker closed without a choice.
    cam.next = null;
    renderPage(<PersonalDetailsPage />, 'PersonalDetailsPage');
    fireEvent.click(await screen.findByRole('button', { name: 'Change profile photo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(cam.picks).toHaveLength(1));
    // The button has to be usable again after a cancelled pick, or the customer could not try a
    // second time.
    expect(screen.getByRole('button', { name: 'Change profile photo' })).toBeEnabled();
    expect(await ProfilePhotoStore.load()).toEqual({ path: null, base64: null });
  });

  it('while the user loads, the whole body is one centred spinner, without the tab bar', async () => {
    // The placeholder gives the variable a value for the type checker. A promise runs its executor
    // at once, so release is the real resolver by the end of the next statement.
    let release: (user: UserModel | null) => void = () => undefined;
    // Only the first call is held back; later calls reach the real method again.
    vi.spyOn(UnifiedStorage, 'getUser').mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    renderPage(<PersonalDetailsPage />, 'PersonalDetailsPage');
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    // Resolved inside act, so the state update that follows is flushed before the next query.
    await act(async () => release(amina));
    expect(await screen.findByRole('tab', { name: table.security.en })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    vi.restoreAllMocks();
  });

  it('a guest sees the not-logged-in card', async () => {
    await UnifiedStorage.saveGuestUser();
    renderPage(<PersonalDetailsPage />, 'PersonalDetailsPage');
    expect(await screen.findByText(table.not_logged_in.en)).toBeInTheDocument();
    // Passenger management is offered to guests too; only the personal data is replaced by the
    // card.
    expect(screen.getByText(table.passenger_management.en)).toBeInTheDocument();
  });
});

describe('password change', () => {
  // One mock is shared by the whole group, so its call count has to be reset before each test.
  const close = vi.fn();
  // Binds the parts that rarely vary: the sheet counts as still shown and the session callback is
  // a throwaway. The 401 test calls updatePassword directly because it needs to observe that
  // callback.
  const run = async (state: PasswordChangeState) => updatePassword({ state, isShown: () => true, onSessionEnded: vi.fn() }, close);
  // The new password differs from the current one and equals its confirmation, so the local checks
  // pass and the outcome depends on the session and the reply.
  const filled = () => {
    const state = new PasswordChangeState();
    state.update({ current: 'Passw0rd!', next: 'Mpya@2025A', confirm: 'Mpya@2025A' });
    return state;
  };

  // Runs after the file-level setup, so Amina is saved into the stores created for this test and
  // not into the previous ones.
  beforeEach(async () => {
    close.mockReset();
    await UnifiedStorage.saveUser(amina);
  });

  // The last column tells whether the sheet closes, which happens only for the success row. The
  // text "true" is not accepted as the boolean, and a 402 is worded as an authentication failure
  // while the sheet stays open.
  it.each<[string, () => Promise<HttpResponse>, string, boolean]>([
    ['success without a message', json({ isSuccess: true }), 'Password updated successfully', true],
    ['a refusal under "msg"', json({ isSuccess: false, msg: 'Your current password is incorrect' }), 'Your current password is incorrect', false],
    ['"isSuccess" as text', json({ isSuccess: 'true' }), 'Invalid response format from server', false],
    ['402', json({}, 402), 'Authentication failed. Please login again.', false],
    ['400', json({}, 400), 'Invalid request. Please check your input.', false],
    ['500', json({}, 500), 'Failed to update password. Server returned 500', false],
  ])('%s', async (_label, next, message, closes) => {
    answer = next;
    // updatePassword is a plain function that reports through snack bars, so the host is all that
    // has to be mounted.
    render(<SnackBarHost />);
    await run(filled());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(requests[0]?.headers).toEqual({ 'Content-Type': 'application/json', authorization: 'tok-501' });
    // Compared as raw text, so the order of the keys is fixed here as well as their values.
    expect(requests[0]?.body).toBe('{"newPassword":"Mpya@2025A","oldPassword":"Passw0rd!","sourcetype":"web"}');
  });

  it('401 ends the session', async () => {
    answer = json({}, 401);
    const onSessionEnded = vi.fn();
    render(<SnackBarHost />);
    await updatePassword({ state: filled(), isShown: () => true, onSessionEnded }, close);
    expect(onSessionEnded).toHaveBeenCalled();
    // Besides calling back, the update must turn the stored session into a guest's.
    expect(await UnifiedStorage.isGuest()).toBe(true);
  });

  it('a guest is told to sign in after the local checks, with nothing sent', async () => {
    // Replaces the user saved by the group's setup. The form stays validly filled, so only the
    // missing session can stop the update.
    await UnifiedStorage.saveGuestUser();
    render(<SnackBarHost />);
    await run(filled());
    expect(await screen.findByText('Please login again to change password')).toBeInTheDocument();
    expect(requests).toEqual([]);
  });

  // The clock is passed in, so no real waiting is needed. The press at 10000 is accepted, the one
  // at 11999 is 1999 ms later and refused, and the one at 12000 reaches the full 2000 ms. A
  // refused press must not restart the wait: counted from 11999, the last press would be only 1 ms
  // later and refused too.
  it('ignores a second press within 2 whole seconds', () => {
    let now = 10_000;
    const state = new PasswordChangeState(() => now);
    expect(state.acceptPress()).toBe(true);
    now += 1_999;
    expect(state.acceptPress()).toBe(false);
    now += 1;
    expect(state.acceptPress()).toBe(true);
  });
});
