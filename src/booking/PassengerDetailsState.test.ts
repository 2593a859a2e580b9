/*
 * Drives PassengerDetailsState without its view, checking what it puts into its forms, lists and
 * messages. Small factories build the trip arguments, a booking service that stays silent unless
 * told otherwise, and a state with three blocs of its own. The first group covers forms, prices,
 * names, account data and the nationality wait; the second runs a whole submission and reads the
 * message from a rendered snack bar host. Preferences, analytics and the log sink are module-wide,
 * so they are replaced before each test and reset after it.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingBloc } from '../core/booking/BookingBloc';
import { CreateRoundBookingEvent } from '../core/booking/BookingEvents';
import type { BookingService } from '../core/booking/BookingService';
import { ErrorState, LoadingState, NationalityState } from '../core/booking/BookingStates';
import { CurrencyModel } from '../core/models/CurrencyModel';
import { FilterBusModel } from '../core/models/FilterBusModel';
import { UserModel } from '../core/session/UserModel';
import { TripDataStorage } from '../core/TripDataStorage';
import type { PassengerDetailsArgs } from '../core/TripLegProps';
import { setLogSink } from '../framework/logger';
import { clearSnackBars, SnackBarHost } from '../framework/SnackBars';
import { AppNavigator } from '../framework/Navigator';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { InsuranceResponse } from './InsuranceModel';
import type { InsuranceService } from './InsuranceService';
import { NATIONALITY_FALLBACK_MS, PassengerDetailsState, returnTripKey, splitUserNames } from './PassengerDetailsState';

/**
 * Without prices the defaultTripPriceList key is left out altogether instead of being sent empty;
 * that is the case in which the first test expects 0.00 in the selected currency.
 */
const bus = (prices?: Array<{ currencyCode: string; amount: string; seatType: string }>) =>
  FilterBusModel.fromJson({ bus_id: 'B-2001', ...(prices ? { defaultTripPriceList: prices } : {}) });

/**
 * A one-way trip with two seats, of which the second has no seat_type. Overrides are spread last,
 * so an explicit null replaces the default, as the test without a pick-up point needs.
 */
function args(over: Partial<PassengerDetailsArgs> = {}): PassengerDetailsArgs {
  return {
    fromCityId: '14', toCityId: '12', fromCityName: 'MOMBASA', toCityName: 'NAIROBI', busId: 'B-2001',
    travelDate: new Date(2031, 6, 12), returnDate: null, ticketType: 'One Way', busData: bus(),
    selectedSeats: [{ seat_id: '1', seat_name: '1A', seat_type: 'VIP' }, { seat_id: '2', seat_name: '1B' }],
    selectedCurrency: new CurrencyModel('2', 'UGX', 'Ugandan Shilling'), departureTripData: null, ...over,
  };
}

/** A service whose calls never answer unless a test says so. */
function service(over: Partial<BookingService> = {}): BookingService {
  // A promise that stays pending keeps the bloc from receiving a reply, so a test sees just the
  // waiting state or the timers.
  const never = () => new Promise<never>(() => undefined);
  return { getBoardingDroppingPoints: never, getNationality: never, createRoundBooking: never, ...over } as unknown as BookingService;
}

/**
 * The nationality and booking services can be replaced one by one; the points request stays
 * unanswered in every test. Insurance answers at once with an empty success, and the rebuild
 * callback does nothing because no view is attached.
 */
function stateOf(a: PassengerDetailsArgs, services: { booking?: BookingService; nationality?: BookingService } = {}) {
  const insurance = { getInsurance: async () => new InsuranceResponse(true, [], null) } as unknown as InsuranceService;
  const blocs = { points: new BookingBloc(service()), nationality: new BookingBloc(services.nationality ?? service()), booking: new BookingBloc(services.booking ?? service()) };
  return { state: new PassengerDetailsState(a, new AppNavigator(), blocs, insurance, () => undefined), blocs };
}

// A fresh store per test matters because the return passengers saved by one test would otherwise
// be found by the next.
beforeEach(() => {
  setPreferences(new MemoryPreferenceStore());
  setAnalytics(new MemoryAnalytics());
  setLogSink(() => undefined);
});

afterEach(() => {
  // Restoring real timers here, not at the end of the test that fakes them, also covers a run in
  // which that test fails midway.
  vi.useRealTimers();
  setPreferences(null);
  setAnalytics(null);
  setLogSink(null);
});

describe('PassengerDetailsState', () => {
  it('forms per seat: trip type, index, defaults, and prices (with their currency) from the trip list when the seat map gave none', async () => {
    // The seats carry no price of their own. Seat 1A has type VIP and gets the 2500.00 listed
    // under vip, so case does not matter; seat 1B has no type and gets the normal 1200.00. The
    // listed KES wins over the selected UGX.
    const { state } = stateOf(args({ busData: bus([{ currencyCode: 'KES', amount: '1200.00', seatType: 'normal' }, { currencyCode: 'KES', amount: '2500.00', seatType: 'vip' }]) }));
    await state.createPassengerForms();
    expect(state.passengers.forms.map((f) => [f['tripType'], f['tripIndex'], f['gender'], f['nationality'], f['ticketPrice'], f['currency']])).toEqual([
      ['SINGLE', 0, 'Male', 'Kenyan', '2500.00', 'KES'],
      ['SINGLE', 1, 'Male', 'Kenyan', '1200.00', 'KES'],
    ]);
    // With neither a seat price nor a list, the amount falls to 0.00 and the selected currency is
    // what remains.
    const none = stateOf(args());
    await none.state.createPassengerForms();
    expect(none.state.passengers.forms.map((f) => [f['ticketPrice'], f['currency']])).toEqual([
      ['0.00', 'UGX'],
      ['0.00', 'UGX'],
    ]);
  });

  it('a return leg fills from the passengers kept for this trip, then from the onward record; a third seat stays blank', async () => {
    // Three seats, one stored passenger and two onward passengers show the order of sources by
    // index: seat 1 takes the stored record, seat 2 finds none and takes the second onward
    // passenger, seat 3 finds neither and keeps the defaults with isAutoFilled false.
    const a = args({
      ticketType: 'Two Way',
      selectedSeats: [{ seat_id: '1' }, { seat_id: '2' }, { seat_id: '3' }],
      departureTripData: { busId: 'B-1001', passengerData: [{ firstName: 'Onward One' }, { firstName: 'Onward Two' }] },
    });
    // The key has to come from the same arguments, because createPassengerForms ignores a stored
    // record whose tripKey differs.
    await TripDataStorage.saveReturnTripData({ tripKey: returnTripKey(a), passengerData: [{ firstName: 'Kept', gender: 'Female' }] });
    const { state } = stateOf(a);
    await state.createPassengerForms();
    expect(state.passengers.forms.map((f) => [f['firstName'], f['gender'], f['tripType'], f['isAutoFilled']])).toEqual([
      ['Kept', 'Female', 'RETURN', true],
      ['Onward Two', 'Male', 'RETURN', true],
      ['', 'Male', 'RETURN', false],
    ]);
  });

  it.each([
    ['Amina Wanjiru Odhiambo', '', 'Amina', 'Wanjiru Odhiambo'],
    ['Amina', '', 'Amina', ''],
    ['Amina', 'Otieno', 'Amina', 'Otieno'],
  ])('splitUserNames(%j, %j)', (first, last, f, l) => {
    expect(splitUserNames(first, last)).toEqual({ first: f, last: l });
  });

  // The first number begins with 256 and turns both results Ugandan. The second is written locally
  // and the user has no country code, so both stay at Kenyan.
  it.each([
    ['256700000001', 'Ugandan', 'Ugandan'],
    ['0712345678', 'Kenyan', 'Kenyan'],
  ])('the account with phone %s: passenger 1 %s, the own saved record %s', async (phone, formNationality, ownNationality) => {
    const { state } = stateOf(args());
    await state.createPassengerForms();
    // Auto-fill writes to the form and, where they exist, to the controllers, so they are created
    // first to run both paths.
    state.passengers.initPassengerControllers();
    const user = new UserModel({ firstName: 'Amina', lastName: 'Otieno', phoneNo: phone });
    state.autoFillFirstPassenger(user);
    expect(state.passengers.forms[0]!['nationality']).toBe(formNationality);
    expect(state.passengerFromUser(user).nationality).toBe(ownNationality);
  });

  it('the own saved record of an account of another country keeps its code and nationality', () => {
    const { state } = stateOf(args());
    // The number itself has no dialling code here; the country comes from the separate countryCode
    // field, and 251 gives Ethiopian.
    const user = new UserModel({ firstName: 'Selam', lastName: 'Tesfaye', phoneNo: '912345678', countryCode: '251', email: 'selam@example.com' });
    expect(state.passengerFromUser(user)).toMatchObject({ phoneNumber: '912345678', countryCode: '251', nationality: 'Ethiopian' });
  });

  it('no nationality reply: the seven built-ins after 5 s', async () => {
    // The clock is faked before fetchNationalities sets its timers, otherwise they would run in
    // real time.
    vi.useFakeTimers();
    const { state } = stateOf(args());
    state.fetchNationalities();
    // One millisecond short of the limit the wait still holds, though the request went out at 100
    // ms. The next millisecond reaches 5000 and brings the built-in list.
    await vi.advanceTimersByTimeAsync(NATIONALITY_FALLBACK_MS - 1);
    expect(state.isLoadingNationalities).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.nationalities.map((n) => n.value)).toEqual(['Kenyan', 'Ugandan', 'Tanzanian', 'Rwandan', 'Burundian', 'South Sudan', 'Somali']);
    state.dispose();
  });

  it('a booking error while nationalities still load ends the booking, not the nationality wait', async () => {
    // The failure is returned as a state, not thrown, and goes through the booking bloc alone; the
    // other two blocs have services that do not answer.
    const { state, blocs } = stateOf(args(), { booking: service({ createRoundBooking: async () => new ErrorState('RoundBooking Request failed with status: 500') }) });
    state.start();
    // Set by hand because onBookingStateChanged ignores whatever arrives while no booking is
    // marked as running.
    state.isCreatingBooking = true;
    blocs.booking.add(new CreateRoundBookingEvent({}));
    await vi.waitFor(() => expect(state.isCreatingBooking).toBe(false));
    // The list is still empty, so the booking error did not bring in the built-in nationalities.
    expect(state.nationalities).toEqual([]);
    state.dispose();
  });

  it('the nationality reply ends the wait and is offered in order', async () => {
    // The fallback list doubles as the service's reply, which gives a realistic list without
    // typing one out.
    const list = NationalityState.fallback().nationalities;
    const { state, blocs } = stateOf(args(), { nationality: service({ getNationality: async () => new NationalityState(list) }) });
    state.start();
    await vi.waitFor(() => expect(state.isLoadingNationalities).toBe(false));
    expect(blocs.nationality.state).not.toBeInstanceOf(LoadingState);
    expect(state.nationalities[0]?.value).toBe('Kenyan');
    state.dispose();
  });
});

describe('PassengerDetailsState: the submission checks', () => {
  // A passenger meant to pass every check; the rows below spoil one field at a time, for instance
  // with an empty e-mail or brian@b.
  const complete = (first: string, email: string) => ({ firstName: first, lastName: 'Odhiambo', email, phoneNumber: '0712345678', gender: 'Male', nationality: 'Kenyan' });

  // Runs one submission from prepared forms and hands back the state and the mocked request. The
  // mock stays pending, so the tests look at whether a booking was sent, not at its outcome.
  async function submitted(a: PassengerDetailsArgs, people: Array<Record<string, string>>, options: { step?: number; formsChecked?: boolean } = {}) {
    const booked = vi.fn(() => new Promise<never>(() => undefined));
    const { state } = stateOf(a, { booking: service({ createRoundBooking: booked }) });
    await state.createPassengerForms();
    // Cutting the forms to the number of people makes the count mismatch possible: one person
    // leaves one form against two seats.
    state.passengers.forms = state.passengers.forms.slice(0, people.length);
    people.forEach((person, i) => Object.assign(state.passengers.forms[i]!, person));
    state.passengers.initPassengerControllers();
    // The step decides where a missing e-mail leads, since submit moves back just for passengers
    // before the current one.
    state.currentStep = options.step ?? 0;
    // The e-mail checks stand behind the check of every form; here they are reached on their own.
    if (options.formsChecked) vi.spyOn(state.passengers, 'validateAllPassengerForms').mockReturnValue(true);
    // Showing a message updates the mounted snack bar host, so the call is wrapped in act.
    await act(() => state.proceedToPaymentDirect());
    return { state, booked };
  }

  beforeEach(() => {
    // The host has to be mounted before the submission, because the assertions look for the
    // messages in the document.
    render(createElement(SnackBarHost));
  });
  // Clearing the messages keeps one row's text from being found by the next.
  afterEach(() => act(() => clearSnackBars()));

  const points = { selectedBoardingPoint: 'Westlands', selectedBoardingPointId: '105', selectedDroppingPoint: 'Mtwapa', selectedDroppingPointId: '202' };
  const two = [complete('Amina', 'amina@example.com'), complete('Brian', 'brian@example.com')];

  // The rows follow the order of the checks in submit. The first lacks both points and still gets
  // the pick-up message, as that check comes first; the last passes every form check and stops at
  // the missing onward record.
  it.each<[string, Partial<PassengerDetailsArgs>, Array<Record<string, string>>, RegExp]>([
    ['no pick-up point (nor drop-off)', { selectedBoardingPoint: null, selectedDroppingPoint: '' }, two, /^Please select a pick-up point$/],
    ['no drop-off point', { ...points, selectedDroppingPoint: null }, two, /^Please select a drop-off point$/],
    ['fewer passengers than seats', points, [complete('Amina', 'amina@example.com')], /^Passenger count \(1\) does not match seat count \(2\)\. Please ensure all seats have corresponding passengers\.$/],
    ['a passenger not complete', points, [complete('Amina', 'amina@example.com'), complete('Brian', 'brian@b')], /^Please complete all passenger details before proceeding to payment$/],
    ['the onward leg of a return trip', { ...points, ticketType: 'Two Way', returnDate: new Date(2031, 6, 15) }, two, /^Please select return trip details first$/],
  ])('%s: its message, nothing sent', async (_name, over, people, message) => {
    const { booked } = await submitted(args(over), people);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(booked).not.toHaveBeenCalled();
  });

  // The numbers are the step before and after. Passenger 1 lies before step 1, so the form goes
  // back to 0; passenger 2 lies after step 0, so a missing e-mail leaves the step alone, while a
  // malformed one moves to step 1. The \s+ matches the line break in that message.
  it.each<[string, Array<Record<string, string>>, number, RegExp, number]>([
    ['an earlier passenger without e-mail: back to that step', [complete('Amina', ''), complete('Brian', 'brian@example.com')], 1, /^Please go back to Passenger 1 and enter their email address$/, 0],
    ['a later passenger without e-mail', [complete('Amina', 'amina@example.com'), complete('Brian', '')], 0, /^Please enter an email for Passenger 2$/, 0],
    ['an e-mail of the wrong form: to that step', [complete('Amina', 'amina@example.com'), complete('Brian', 'brian@b')], 0, /^Passenger 2: Enter a valid email\s+Email: brian@b$/, 1],
  ])('%s', async (_name, people, step, message, stepAfter) => {
    const { state, booked } = await submitted(args(points), people, { step, formsChecked: true });
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(state.currentStep).toBe(stepAfter);
    expect(booked).not.toHaveBeenCalled();
  });
});
