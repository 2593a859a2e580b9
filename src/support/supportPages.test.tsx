/*
 * Drives the support screens from tap to HTTP request and back, with the network, storage, device
 * and launcher replaced by in-memory doubles. Before each test the doubles are installed and a
 * recording transport is set; a test then renders a page, acts on it, and checks both what was
 * sent and what the screen says. The shared variables link the two sides: a test swaps the reply
 * to refuse or delay an answer, and reads the captured requests or opened links afterwards. Tests
 * about leaving early hold the reply open until the page or sheet is gone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedAuthBloc, renderAppScreen } from '../app/renderAppScreen';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { settings } from '../core/settings';
import { Provider } from '../framework/Provider';
import { clearSnackBars } from '../framework/SnackBars';
import { setLogSink } from '../framework/logger';
import { MemoryDeviceInfo, setDeviceInfo } from '../platform/DeviceInfo';
import { MemoryLauncher, setLauncher } from '../platform/Launcher';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { AppLanguage } from '../translations/AppLanguage';
import { LanguageService } from '../translations/LanguageService';
import { BookingFeedbackPage } from './BookingFeedbackPage';
import { HelpTalkToUsPage } from './HelpTalkToUsPage';
import { SupportPage } from './SupportPage';
import { TalkToUsPage } from './TalkToUsPage';

/**
 * Requests in the order they reached the transport; emptied before each test, so sent[0] is the
 * first one of the current test.
 */
let sent: HttpRequest[];
/**
 * Looked up anew at each request, so a test may replace it even after the page is rendered, as
 * long as the request has not gone out yet.
 */
let reply: () => Promise<HttpResponse>;
let phone: MemoryLauncher;
let language: LanguageService;

// Everything here is set before a page renders. Fresh preference and secure stores keep a user
// saved by one test, such as amina, from prefilling the forms of the next.
beforeEach(() => {
  setLogSink(() => undefined);
  setPreferences(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  UnifiedStorage.resetForTest();
  setDeviceInfo(new MemoryDeviceInfo());
  phone = new MemoryLauncher();
  setLauncher(phone);
  sent = [];
  reply = async () => ({ status: 201, body: '{"success":true}' });
  // The request is recorded before the reply is asked for, so a test can wait for it in the list
  // while its answer is still held back.
  setHttpTransport(async (r) => {
    sent.push(r);
    return reply();
  });
  language = LanguageService.createForProvider();
});
// These seams are set through module-level functions and outlive a rendered page, so each is
// handed null instead of keeping this test's double.
afterEach(() => {
  clearSnackBars();
  setHttpTransport(null);
  setLauncher(null);
  setDeviceInfo(null);
  setPreferences(null);
  setSecureStore(null);
  setLogSink(null);
});

/**
 * Only the page passed in is wrapped in the language provider. A page reached through the routes
 * map has to bring its own, as the booking feedback test does. 'Opener' is the name the bottom
 * route has in app.names().
 */
const show = (page: ReactNode, routes = {}) =>
  renderAppScreen(<Provider type={LanguageService} value={language}>{page}</Provider>, { bloc: new ScriptedAuthBloc(), name: 'Opener', routes });

const amina = new UserModel({ userId: '501', firstName: 'Amina', lastName: 'Otieno', email: 'amina@example.com', phoneNo: '0712345678', token: 'tok-501' });

describe('SupportPage rating', () => {
  it('Submit waits for a star; Skip sends nothing; star 5 then 2 is "Fair"; two taps send one rating, then thanks', async () => {
    show(<SupportPage />);
    fireEvent.click(screen.getByText('Rate Us'));
    const submit = await screen.findByRole('button', { name: 'Submit' });
    expect(submit).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    // The sheet has to be gone before the count is read, so that a request made while closing
    // would be seen too.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull());
    expect(sent).toHaveLength(0);

    fireEvent.click(screen.getByText('Rate Us'));
    fireEvent.click(await screen.findByRole('radio', { name: '5 stars' }));
    // The second choice replaces the first: the label and the sent rate both follow the 2, not the
    // 5.
    fireEvent.click(screen.getByRole('radio', { name: '2 stars' }));
    expect(screen.getByText('Fair - Needs improvement')).toBeInTheDocument();
    // A placeholder until the transport calls reply: only then does the promise's executor store
    // the real release function. Calling release before the request is in the sent list would do
    // nothing and leave the reply pending for good.
    let release: () => void = () => undefined;
    reply = () => new Promise((resolve) => (release = () => resolve({ status: 204, body: '' })));
    const submitButton = screen.getByRole('button', { name: 'Submit' });
    // Both clicks come while no answer has been given, which is the time in which a second tap
    // could send the rating twice.
    fireEvent.click(submitButton);
    fireEvent.click(submitButton);
    await waitFor(() => expect(sent).toHaveLength(1));
    // The held answer is a 204 with an empty body. submitAppRating judges by the status alone, so
    // this leads to the thanks without any JSON being parsed.
    act(() => release());
    expect(await screen.findByText('Thank you for your feedback!')).toBeInTheDocument();
    expect(JSON.parse(sent[0]!.body!)).toMatchObject({ rate: 2 });
    // Parsing turns 2.0 into the plain number 2, so the check above cannot see the decimal form;
    // only the raw body shows it.
    expect(sent[0]!.body).toContain('"rate":2.0');
  });

  it('while a rating is sent only Submit is disabled: Skip still closes the sheet, and the late reply tells nothing', async () => {
    let release: () => void = () => undefined;
    reply = () => new Promise((resolve) => (release = () => resolve({ status: 201, body: '{}' })));
    show(<SupportPage />);
    fireEvent.click(screen.getByText('Rate Us'));
    fireEvent.click(await screen.findByRole('radio', { name: '4 stars' }));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // While sending, the button is found through the progress bar inside it, so the check does not
    // depend on the text "Submit" still being there.
    expect(screen.getByRole('progressbar', { name: 'Sending' }).closest('button')).toBeDisabled();
    const skip = screen.getByRole('button', { name: 'Skip' });
    expect(skip).toBeEnabled();
    fireEvent.click(skip);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull());
    // The async form of act also lets the promise steps after the reply run. Without it the
    // absence check below could pass merely because the reply had not been handled yet.
    await act(async () => release());
    expect(screen.queryByText('Thank you for your feedback!')).toBeNull();
  });

  it('a refused rating shows the back end message', async () => {
    // replyText takes the "message" out of this body, and submitAppRating returns it as the
    // outcome's text in place of the general failure sentence.
    reply = async () => ({ status: 400, body: '{"message":"rate must be a number from 1 to 5"}' });
    show(<SupportPage />);
    fireEvent.click(screen.getByText('Rate Us'));
    fireEvent.click(await screen.findByRole('radio', { name: '3 stars' }));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('rate must be a number from 1 to 5')).toBeInTheDocument();
  });
});

describe('TalkToUsPage', () => {
  it('prefills from a signed-in user, sends, confirms and empties only the message', async () => {
    await UnifiedStorage.saveUser(amina);
    show(<TalkToUsPage />);
    // The saved user is read asynchronously, so the fields are filled some time after the first
    // render and the test has to wait for them.
    await waitFor(() => expect(screen.getByLabelText('Email Address')).toHaveValue('amina@example.com'));
    expect(screen.getByLabelText('Phone Number')).toHaveValue('0712345678');
    // E-mail and phone are prefilled and pass their checks, so validation gets as far as its last
    // one, the empty message. Nothing is sent by this tap, which is why sent[0] below is the
    // later, complete message.
    fireEvent.click(screen.getByRole('button', { name: 'Send Message' }));
    expect(await screen.findByText('Please enter a message')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Your Message'), { target: { value: 'Where is my bus?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send Message' }));
    expect(await screen.findByText('Message Sent!')).toBeInTheDocument();
    expect(screen.getByLabelText('Your Message')).toHaveValue('');
    expect(screen.getByLabelText('Email Address')).toHaveValue('amina@example.com');
    // The form has no part in the name: senderName builds it from the session. The subject is the
    // category the page starts with, as the test picks none.
    expect(JSON.parse(sent[0]!.body!)).toMatchObject({ name: 'Amina Otieno', subject: 'General Inquiry', message_content: 'Where is my bus?' });
  });

  it('a guest starts empty; a refused message shows its text', async () => {
    reply = async () => ({ status: 400, body: '{"message":"email is required"}' });
    show(<TalkToUsPage />);
    fireEvent.change(screen.getByLabelText('Email Address'), { target: { value: 'a@b.com' } });
    // Four digits are enough here, since validateSupportForm only asks that the phone is not
    // blank. All three fields must pass, or the refusal from the back end would not be reached.
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '0712' } });
    fireEvent.change(screen.getByLabelText('Your Message'), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send Message' }));
    expect(await screen.findByText('email is required')).toBeInTheDocument();
    expect(screen.queryByText('Message Sent!')).toBeNull();
  });

  it('leaving mid-send shows no dialog and no snack bar', async () => {
    let release: () => void = () => undefined;
    reply = () => new Promise((resolve) => (release = () => resolve({ status: 201, body: '{}' })));
    const app = show(<button>opener</button>, { TalkToUsPage: () => <TalkToUsPage /> });
    // void drops what pushNamed returns. If act were given a promise it would treat the callback
    // as asynchronous and expect to be awaited.
    act(() => void app.navigator.pushNamed('TalkToUsPage'));
    fireEvent.change(await screen.findByLabelText('Email Address'), { target: { value: 'a@b.com' } });
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '0712' } });
    fireEvent.change(screen.getByLabelText('Your Message'), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send Message' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The order matters: the request is out, the page is popped, and only then does the successful
    // reply arrive, with no page left to show it.
    act(() => void app.navigator.pop());
    await act(async () => release());
    expect(screen.queryByText('Message Sent!')).toBeNull();
    expect(app.names()).toEqual(['Opener']);
  });

  it('Email Support opens the mailto address; a device without a mail app gets the dialog; Office 2 dials and the dialog stays', async () => {
    show(<TalkToUsPage />);
    fireEvent.click(screen.getByText('Email Support'));
    // Only the start of the link is matched, up to "body=". Spaces must appear as %20, and the
    // question mark is escaped because it would otherwise be a regex quantifier.
    await waitFor(() => expect(phone.opened[0]).toMatch(new RegExp(`^mailto:${settings.supportEmail}\\?subject=Support%20Request%20-%20General%20Inquiry&body=`)));
    // Marks the very link just opened as one the device cannot handle. The form is unchanged, so
    // the second tap composes the same link and ends in the dialog.
    phone.unhandled.add(phone.opened[0]!);
    fireEvent.click(screen.getByText('Email Support'));
    expect(await screen.findByText(`You can reach us at ${settings.supportEmail}`)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    fireEvent.click(screen.getByText('Call Us'));
    fireEvent.click(await screen.findByRole('button', { name: `Call Office 2 ${settings.secondOfficePhone}` }));
    // The mail link is already in the list from earlier, so the dialled number is looked for at
    // its end.
    await waitFor(() => expect(phone.opened.at(-1)).toBe(`tel:${settings.secondOfficePhone}`));
    expect(screen.getByText('Call Support')).toBeInTheDocument();
  });
});

describe('HelpTalkToUsPage', () => {
  it('in Swahili starts on "Ulizo wa Jumla"; sends the English subject and the session contacts, then confirms', async () => {
    // The language is set before the page renders, so the starting category is already the Swahili
    // text at the first check.
    await language.setLanguage(AppLanguage.swahili);
    await UnifiedStorage.saveUser(amina);
    show(<HelpTalkToUsPage />);
    expect(screen.getByRole('combobox', { name: 'Category' })).toHaveTextContent('Ulizo wa Jumla');
    // The list is opened by the mouse-down event, not by a click.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Category' }));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options).toHaveLength(6);
    fireEvent.click(options[2]!);
    // Role queries skip content hidden from assistive technology, so the buttons are searched only
    // once the list over the page has gone.
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    const [send] = screen.getAllByRole('button').filter((b) => b.textContent === 'Tuma Ujumbe' || b.textContent === language.translate('send_message_btn'));
    fireEvent.click(send!);
    expect(await screen.findByText('Please enter a message')).toBeInTheDocument();
    const box = screen.getByLabelText(language.translate('your_message'));
    fireEvent.change(box, { target: { value: '  Msaada  ' } });
    fireEvent.click(send!);
    expect(await screen.findByText('✅ Message Sent')).toBeInTheDocument();
    // The third option was picked from a Swahili list, yet the subject goes out in English. The
    // message has lost its outer spaces: "  Msaada  " became "Msaada".
    expect(JSON.parse(sent[0]!.body!)).toMatchObject({ email: 'amina@example.com', recipient_phone: '0712345678', subject: 'Payment Problem', message_content: 'Msaada' });
    expect(box).toHaveValue('');
  });

  it('a number of the call dialog is dialled (shown without "+")', async () => {
    show(<HelpTalkToUsPage />);
    fireEvent.click(screen.getByText('Call Us'));
    // The plus is removed for the button's label only; the tel: link below must still carry the
    // number exactly as it is in the settings.
    const shown = settings.supportPhone.replace(/^\+/, '');
    fireEvent.click(await screen.findByRole('button', { name: `Call Office 1 ${shown}` }));
    await waitFor(() => expect(phone.opened).toEqual([`tel:${settings.supportPhone}`]));
  });
});

describe('BookingFeedbackPage', () => {
  it('without a reference shows From and To only; half stars are labelled; submit thanks and closes', async () => {
    // The page is opened on top of a plain opener, so that closing itself after the submit can be
    // seen as the return to that one route.
    const app = show(<button>opener</button>, {
      BookingFeedbackPage: () => (
        <Provider type={LanguageService} value={language}>
          <BookingFeedbackPage fromCityName="NAIROBI" toCityName="MOMBASA" />
        </Provider>
      ),
    });
    act(() => void app.navigator.pushNamed('BookingFeedbackPage'));
    expect(await screen.findByText('NAIROBI')).toBeInTheDocument();
    expect(screen.queryByText('Booking Ref')).toBeNull();
    expect(screen.getByTestId('label-appUsability')).toHaveTextContent('Rate your experience');
    // The same star label occurs once per rating, so the first match is taken; the next check
    // shows that it belongs to the overall booking.
    fireEvent.click(screen.getAllByLabelText('4.5 Stars')[0]!);
    expect(screen.getByTestId('label-overallBooking')).toHaveTextContent('Excellent');
    // Setting the value through an event gets past any length limit of the input element, so the
    // cut from 1200 to 1000 characters has to come from the page's own code.
    fireEvent.change(screen.getByLabelText('Comments'), { target: { value: 'x'.repeat(1200) } });
    expect(screen.getByLabelText('Comments')).toHaveValue('x'.repeat(1000));
    fireEvent.click(screen.getByRole('button', { name: 'Submit Feedback' }));
    expect(await screen.findByText('Thank you for your feedback!')).toBeInTheDocument();
    await waitFor(() => expect(app.names()).toEqual(['Opener']));
  });
});
