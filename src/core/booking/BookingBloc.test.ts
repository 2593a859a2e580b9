/*
 * Checks BookingBloc against a BookingService whose methods are replaced by spies, so the replies
 * are chosen in the tests. A test adds events, waits for settle() and compares the states its
 * subscriber recorded. The cases cover the argument order of the service calls, the texts for
 * thrown and returned errors, and what subscribers see when several handlers run side by side. The
 * last block compares states directly, because a state equal to the current one is not delivered
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Money } from '../Money';
import { setLogSink } from '../../framework/logger';
import { CityModel } from '../models/CityModel';
import { CurrencyModel } from '../models/CurrencyModel';
import { FilterBusResponse } from '../models/FilterBusResponse';
import { FilterOptionsResponse } from '../models/FilterOptionsResponse';
import { BookingBloc } from './BookingBloc';
import {
  CreateRoundBookingEvent,
  GetBoardingDropping,
  GetCurrencyList,
  GetFilterOptions,
  GetFilteredBuses,
  GetFilteredBusesEventWithFilters,
  GetFromCities,
  GetNationality,
  GetSeatLayout,
  GetToCities,
  InitiatePaymentEvent,
  type BookingEvent,
} from './BookingEvents';
import { BookingService } from './BookingService';
import {
  CurrencyListState,
  ErrorState,
  FilterBusListState,
  FilterOptionsState,
  FromCitiesState,
  InitialState,
  LoadingState,
  NationalityState,
  PaymentErrorState,
  RoundBookingState,
  type BookingState,
} from './BookingStates';

// The bloc logs on construction and on each event it handles, so a sink that drops everything
// keeps the test output quiet. The sink is module-wide, which is why it is taken out again after
// each test.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

/**
 * Gives a promise whose outcome the test decides later, so replies can be made to complete in a
 * chosen order.
 */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously: both functions are assigned
  // before deferred() returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a fresh service, bloc and record for one test. Spies can still be put on the service
 * afterwards, because the handlers look up the service method only when an event is handled. The
 * subscription starts after construction, and `seen` begins with the first emitted state, not with
 * InitialState.
 */
function setup() {
  const service = new BookingService({ baseUrl: 'http://unused.test' });
  const bloc = new BookingBloc(service);
  const seen: BookingState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return { service, bloc, seen };
}

/**
 * Reduces states to their class names, for tests where only the kind and order matter and not the
 * content.
 */
const names = (states: BookingState[]) => states.map((s) => s.constructor.name);
/**
 * A search result with no trips. `count` and `at` (milliseconds) are the parts the tests vary to
 * make two results equal or different.
 */
const buses = (count: number, at: number) => new FilterBusListState(new FilterBusResponse([], count, true), new Date(at));
/**
 * Goes through the model's own parser with the smallest reply the tests need, so no filter lists
 * have to be built here.
 */
const options = () => new FilterOptionsState(FilterOptionsResponse.fromJsonString('{"isSuccess":true}'));

describe('BookingBloc', () => {
  it('starts in InitialState and registers the eleven events in order', () => {
    const { bloc } = setup();
    expect(bloc.state).toEqual(new InitialState());
    // Array comparison goes by position, so moving an `on` call in the bloc's constructor fails
    // here just as leaving one out does.
    expect(bloc.registeredEvents).toEqual([
      GetFromCities,
      GetToCities,
      GetFilteredBuses,
      GetSeatLayout,
      GetBoardingDropping,
      GetNationality,
      GetCurrencyList,
      CreateRoundBookingEvent,
      InitiatePaymentEvent,
      GetFilterOptions,
      GetFilteredBusesEventWithFilters,
    ]);
  });

  it('emits LoadingState, then the result state object itself', async () => {
    const { service, bloc, seen } = setup();
    const cities = new FromCitiesState([new CityModel('12', 'NAIROBI')]);
    vi.spyOn(service, 'getFromCities').mockResolvedValue(cities);
    bloc.add(new GetFromCities());
    await bloc.settle();
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBeInstanceOf(LoadingState);
    // toBe asks for the same object: a success state is emitted as returned, while an ErrorState
    // is rebuilt by handle().
    expect(seen[1]).toBe(cities);
  });

  // The ids and dates are all strings, so the compiler would accept two swapped arguments.
  // Different values in neighbouring places make a swap show up here.
  it('passes the event fields to the service in its order', async () => {
    const { service, bloc } = setup();
    // The error results only let the handlers finish; the states they lead to are not checked in
    // this test.
    const points = vi.spyOn(service, 'getBoardingDroppingPoints').mockResolvedValue(new ErrorState('x'));
    const seats = vi.spyOn(service, 'getBusPriceLayout').mockResolvedValue(new ErrorState('x'));
    const pay = vi.spyOn(service, 'initiatePayment').mockResolvedValue(new PaymentErrorState('x', 'SBX-1'));
    const filtered = vi.spyOn(service, 'getFilteredBusesWithFilters').mockResolvedValue(new ErrorState('x'));
    bloc.add(new GetBoardingDropping('1', '2', 'B-1001', '2025-06-14'));
    bloc.add(new GetSeatLayout('1', '2', '2025-06-14', 'B-1001'));
    bloc.add(new InitiatePaymentEvent('SBX-1', '254712345678', Money.of(850), 'PROMO10'));
    // Each of the five lists holds a different id, so passing two of them in the wrong order would
    // fail the last expectation.
    bloc.add(new GetFilteredBusesEventWithFilters('1', '2', 'd', ['3'], ['101'], ['201'], ['1'], ['t']));
    await bloc.settle();
    expect(points).toHaveBeenCalledWith('1', '2', 'B-1001', '2025-06-14');
    expect(seats).toHaveBeenCalledWith('1', '2', '2025-06-14', 'B-1001');
    expect(pay).toHaveBeenCalledWith('SBX-1', '254712345678', Money.of(850), 'PROMO10');
    expect(filtered).toHaveBeenCalledWith('1', '2', 'd', ['3'], ['101'], ['201'], ['1'], ['t']);
  });

  it('passes a returned ErrorState on with its message', async () => {
    const { service, bloc, seen } = setup();
    vi.spyOn(service, 'getFromCities').mockResolvedValue(new ErrorState('Request failed with status: 500'));
    bloc.add(new GetFromCities());
    await bloc.settle();
    expect(seen).toEqual([new LoadingState(), new ErrorState('Request failed with status: 500')]);
  });

  // Each row gives a label, the service method to make fail, the event that calls it and the
  // expected text. The two bus searches append the thrown error's text, hence "boom" at the end;
  // the others use a fixed text. GetNationality has no row because its thrown error ends in a
  // NationalityState.
  it.each<[string, keyof BookingService, BookingEvent, string]>([
    ['GetFromCities', 'getFromCities', new GetFromCities(), 'Error fetching from cities'],
    ['GetToCities', 'getToCities', new GetToCities('12'), 'Error fetching get cities'],
    ['GetFilteredBuses', 'getFilteredBuses', new GetFilteredBuses('1', '2', 'd'), 'Error fetching from filtering buses: boom'],
    ['GetSeatLayout', 'getBusPriceLayout', new GetSeatLayout('1', '2', 'd', 'b'), 'Error fetching from filtering buses'],
    ['GetBoardingDropping', 'getBoardingDroppingPoints', new GetBoardingDropping('1', '2', 'b', 'd'), 'Error fetching boarding dropping points'],
    ['GetCurrencyList', 'getCurrencyList', new GetCurrencyList(), 'Error fetching currency list'],
    ['CreateRoundBookingEvent', 'createRoundBooking', new CreateRoundBookingEvent({}), 'Error creating round booking'],
    ['InitiatePaymentEvent', 'initiatePayment', new InitiatePaymentEvent('R', 'P', Money.of(1)), 'Error initiating payment'],
    ['GetFilterOptions', 'getFilterOptions', new GetFilterOptions('1', '2', 'd'), 'Error fetching filter options'],
    [
      'GetFilteredBusesEventWithFilters',
      'getFilteredBusesWithFilters',
      new GetFilteredBusesEventWithFilters('1', '2', 'd', [], [], [], [], []),
      'Error fetching filtered buses: boom',
    ],
  ])('%s: a thrown service error gives its own text', async (_name, method, event, message) => {
    const { service, bloc, seen } = setup();
    vi.spyOn(service, method).mockRejectedValue(new Error('boom'));
    bloc.add(event);
    await bloc.settle();
    expect(seen).toHaveLength(2);
    expect(seen[0]).toEqual(new LoadingState());
    // Checked with instanceof and not by exact class, because the payment row ends in a
    // PaymentErrorState, which must count as an ErrorState too.
    expect(seen[1]).toBeInstanceOf(ErrorState);
    expect((seen[1] as ErrorState).message).toBe(message);
  });

  it('a failed payment initiation keeps its booking and whether it went unanswered', async () => {
    const { service, bloc, seen } = setup();
    const pay = vi.spyOn(service, 'initiatePayment');
    // The third argument marks the payment as unanswered. It must reach the subscriber, which
    // works only if the handler passes this object on and does not rebuild it from its message.
    pay.mockResolvedValueOnce(new PaymentErrorState('Exception: Request timed out', 'SBX-1', true));
    // The cast only satisfies the compiler. At run time this is a plain ErrorState, so the handler
    // takes its second branch and adds the reference from the event, here SBX-2.
    pay.mockResolvedValueOnce(new ErrorState('Declined') as PaymentErrorState);
    bloc.add(new InitiatePaymentEvent('SBX-1', '254712345678', Money.of(850)));
    // Settling between the events keeps the two runs apart. Added together, they would share one
    // LoadingState and the expected list would have three entries.
    await bloc.settle();
    bloc.add(new InitiatePaymentEvent('SBX-2', '254712345678', Money.of(850)));
    await bloc.settle();
    expect(seen).toEqual([
      new LoadingState(),
      new PaymentErrorState('Exception: Request timed out', 'SBX-1', true),
      new LoadingState(),
      new PaymentErrorState('Declined', 'SBX-2'),
    ]);
  });

  it('GetNationality never ends in ErrorState', async () => {
    const { service, bloc, seen } = setup();
    const call = vi.spyOn(service, 'getNationality').mockRejectedValueOnce(new Error('boom'));
    bloc.add(new GetNationality());
    await bloc.settle();
    // A rejected call is answered with the fallback list, so the passenger form has nationalities
    // to offer even then.
    expect(seen).toEqual([new LoadingState(), NationalityState.fallback()]);

    call.mockResolvedValueOnce(new ErrorState('x') as unknown as NationalityState);
    bloc.add(new GetNationality());
    await bloc.settle();
    // A returned ErrorState is not a NationalityState, so the second run emits nothing after its
    // LoadingState and the list ends there.
    expect(names(seen)).toEqual(['LoadingState', 'NationalityState', 'LoadingState']);
  });

  it('stays in LoadingState on a result of an unexpected class', async () => {
    const { service, bloc } = setup();
    // A RoundBookingState is neither an ErrorState nor the FromCitiesState the handler accepts, so
    // neither branch of handle() emits it. The double cast is needed to get it past the compiler.
    vi.spyOn(service, 'getFromCities').mockResolvedValue(new RoundBookingState({}) as unknown as FromCitiesState);
    bloc.add(new GetFromCities());
    await bloc.settle();
    expect(bloc.state).toEqual(new LoadingState());
  });

  it('three events at once: one LoadingState, then the results in reply order', async () => {
    const { service, bloc, seen } = setup();
    // Three open replies let the test complete them in another order than the events were added:
    // filters, then search, then currencies.
    const search = deferred<FilterBusListState>();
    const currencies = deferred<CurrencyListState>();
    const filters = deferred<FilterOptionsState>();
    vi.spyOn(service, 'getFilteredBuses').mockReturnValue(search.promise);
    vi.spyOn(service, 'getCurrencyList').mockReturnValue(currencies.promise);
    vi.spyOn(service, 'getFilterOptions').mockReturnValue(filters.promise);
    bloc.add(new GetFilteredBuses('1', '2', 'd'));
    bloc.add(new GetCurrencyList());
    bloc.add(new GetFilterOptions('1', '2', 'd'));
    await Promise.resolve();
    // All three handlers have emitted LoadingState by now, but the second and third equal the
    // current state, so the subscriber got one.
    expect(names(seen)).toEqual(['LoadingState']);

    filters.resolve(options());
    // Waiting for each result before resolving the next fixes the order of delivery; resolving all
    // three at once would not prove that results follow their replies.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    search.resolve(buses(5, 1_000));
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    currencies.resolve(new CurrencyListState([new CurrencyModel('1', 'KES', 'Kenyan Shilling')]));
    await bloc.settle();
    expect(names(seen)).toEqual(['LoadingState', 'FilterOptionsState', 'FilterBusListState', 'CurrencyListState']);
  });

  // The currency list is asked for first but answers last. Its error then becomes the current
  // state although the search had succeeded, so code reading only `bloc.state` sees the latest
  // reply of whichever event it belongs to.
  it('a late ErrorState replaces another result as the current state', async () => {
    const { service, bloc } = setup();
    const currencies = deferred<ErrorState>();
    vi.spyOn(service, 'getFilteredBuses').mockResolvedValue(buses(2, 1_000));
    vi.spyOn(service, 'getCurrencyList').mockReturnValue(currencies.promise);
    bloc.add(new GetCurrencyList());
    bloc.add(new GetFilteredBuses('1', '2', 'd'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(FilterBusListState));
    currencies.resolve(new ErrorState('Currency Request failed with status: 500'));
    await bloc.settle();
    expect(bloc.state).toEqual(new ErrorState('Currency Request failed with status: 500'));
  });

  it('delivers two equal search results made a second apart, but not the same one twice', async () => {
    const { service, bloc, seen } = setup();
    const search = vi.spyOn(service, 'getFilteredBuses');
    // The two results have the same count and differ only in time, 1000 against 2000 ms. That
    // difference is what makes the second one reach the subscriber.
    search.mockResolvedValueOnce(buses(3, 1_000)).mockResolvedValueOnce(buses(3, 2_000));
    bloc.add(new GetFilteredBuses('1', '2', 'd'));
    bloc.add(new GetFilteredBuses('1', '2', 'd'));
    await bloc.settle();
    expect(names(seen)).toEqual(['LoadingState', 'FilterBusListState', 'FilterBusListState']);

    // Empties the array in place, because the subscriber keeps pushing into this very object. The
    // bloc still holds the last search result, so the next LoadingState differs from it and is
    // delivered.
    seen.length = 0;
    search.mockResolvedValue(new ErrorState('same'));
    bloc.add(new GetFilteredBuses('1', '2', 'd'));
    bloc.add(new GetFilteredBuses('1', '2', 'd'));
    await bloc.settle();
    // Both runs emit LoadingState and the same error, yet one of each arrives, since the repeats
    // equal the state already held.
    expect(seen).toEqual([new LoadingState(), new ErrorState('same')]);
  });
});

describe('state equality', () => {
  // The last column is the expected answer. Two results with count 3 are equal when both carry 5
  // ms and unequal at 5 and 6 ms. Loading and initial states differ by class alone, as neither is
  // given any values.
  it.each<[string, BookingState, BookingState, boolean]>([
    ['search results with other trips but equal counts and time', buses(3, 5), new FilterBusListState(new FilterBusResponse([], 3, true), new Date(5)), true],
    ['search results a millisecond apart', buses(3, 5), buses(3, 6), false],
    ['errors with one message', new ErrorState('a'), new ErrorState('a'), true],
    ['errors with two messages', new ErrorState('a'), new ErrorState('b'), false],
    ['loading and initial', new LoadingState(), new InitialState(), false],
    ['fallback nationalities', NationalityState.fallback(), NationalityState.fallback(), true],
  ])('%s: equal %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
