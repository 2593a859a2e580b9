/*
 * Connects each booking event class to one BookingService call and emits what comes of it. The
 * constructor registers the handlers; most of them only give handle() the call to make, the state
 * class that counts as success and the text for a thrown error. Nationality and payment have their
 * own try blocks because their failures end differently, in a built-in list and in an error that
 * names the booking. Handlers may overlap and share nothing but the service and the bloc's current
 * state.
 */
import { errorText } from '../errorText';
import { Bloc, type Emitter } from '../../framework/Bloc';
import { logger } from '../../framework/logger';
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
import type { BookingService } from './BookingService';
import {
  BoardingDroppingState,
  CurrencyListState,
  ErrorState,
  FilterBusListState,
  FilterOptionsState,
  FromCitiesState,
  InitialState,
  LoadingState,
  NationalityState,
  PaymentErrorState,
  PaymentInitiatedState,
  RoundBookingState,
  SeatLayoutState,
  ToCitiesState,
  type BookingState,
} from './BookingStates';

/**
 * Any class, abstract or not, whose instances are booking states. The `never[]` parameters let
 * classes with different constructor arguments fit. handle() uses such a value only on the right
 * of instanceof and never constructs it.
 */
type StateClass = abstract new (...args: never[]) => BookingState;

/**
 * Turns the booking screens' events into states: LoadingState first, then the
 * service's result. Handlers run side by side, so results arrive in the order
 * their replies complete.
 */
export class BookingBloc extends Bloc<BookingEvent, BookingState> {
  constructor(readonly service: BookingService) {
    super(new InitialState());
    logger.log('BookingBloc initialized');
    // The arrow functions keep `this` bound to the bloc. The order of these calls shows in
    // `registeredEvents`, which the tests compare position by position.
    this.on(GetFromCities, (e, emit) => this.onGetFromCities(e, emit));
    this.on(GetToCities, (e, emit) => this.onGetToCities(e, emit));
    this.on(GetFilteredBuses, (e, emit) => this.onGetFilteredBuses(e, emit));
    this.on(GetSeatLayout, (e, emit) => this.onGetSeatLayout(e, emit));
    this.on(GetBoardingDropping, (e, emit) => this.onGetBoardingDropping(e, emit));
    this.on(GetNationality, (e, emit) => this.onGetNationality(e, emit));
    this.on(GetCurrencyList, (e, emit) => this.onGetCurrencyList(e, emit));
    this.on(CreateRoundBookingEvent, (e, emit) => this.onCreateRoundBooking(e, emit));
    this.on(InitiatePaymentEvent, (e, emit) => this.onInitiatePayment(e, emit));
    this.on(GetFilterOptions, (e, emit) => this.onGetFilterOptions(e, emit));
    this.on(GetFilteredBusesEventWithFilters, (e, emit) => this.onGetFilteredBusesEventWithFilters(e, emit));
    logger.log('All event handlers registered successfully');
  }

  /**
   * The shared handler pattern: Loading, then the success state as returned or
   * a copy of the ErrorState; any other result leaves the bloc loading.
   */
  private async handle(
    name: string,
    emit: Emitter<BookingState>,
    call: () => Promise<BookingState>,
    success: StateClass,
    thrownMessage: (error: unknown) => string,
  ): Promise<void> {
    logger.dev('BookingBloc', `${name} event received`);
    // Emitted before the call is awaited, so that the screen shows loading while the reply is
    // pending. With another event already loading, this equals the current state and subscribers
    // get no second one.
    emit(new LoadingState());
    try {
      // call() runs inside the try, so an error thrown while the request is being built ends in
      // the same catch as a rejected promise.
      const result = await call();
      // The copy carries only message and kind. Anything a subclass adds would be lost here, which
      // is why payment errors do not go through this method.
      if (result instanceof ErrorState) emit(new ErrorState(result.message, result.kind));
      else if (result instanceof success) emit(result);
    } catch (error) {
      logger.dev('BookingBloc', 'Bloc try catch error: ', errorText(error));
      // Reached only when the call throws; an ErrorState the service returns keeps its own message
      // and never uses `thrownMessage`.
      emit(new ErrorState(thrownMessage(error)));
    }
  }

  onGetFromCities(_e: GetFromCities, emit: Emitter<BookingState>): Promise<void> {
    return this.handle('GetFromCities', emit, () => this.service.getFromCities(), FromCitiesState, () => 'Error fetching from cities');
  }

  onGetToCities(e: GetToCities, emit: Emitter<BookingState>): Promise<void> {
    return this.handle('GetToCities', emit, () => this.service.getToCities(e.cityId), ToCitiesState, () => 'Error fetching get cities');
  }

  /**
   * The search date and city ids are passed as they stand in the event. The error's own text is
   * added to the message, so a thrown "boom" reads "Error fetching from filtering buses: boom".
   */
  onGetFilteredBuses(e: GetFilteredBuses, emit: Emitter<BookingState>): Promise<void> {
    return this.handle(
      'GetFilteredBuses',
      emit,
      () => this.service.getFilteredBuses(e.fromCityId, e.toCityId, e.travelDate),
      FilterBusListState,
      (error) => `Error fetching from filtering buses: ${errorText(error)}`,
    );
  }

  /**
   * The service takes the date before the bus id here. Both are strings, so a swap would compile
   * and show up only in the request.
   */
  onGetSeatLayout(e: GetSeatLayout, emit: Emitter<BookingState>): Promise<void> {
    return this.handle(
      'GetSeatLayout',
      emit,
      () => this.service.getBusPriceLayout(e.fromCityId, e.toCityId, e.travelDate, e.busId),
      SeatLayoutState,
      () => 'Error fetching from filtering buses',
    );
  }

  /**
   * Here the bus id comes before the date, the reverse of the seat layout call; do not copy the
   * argument list from one to the other.
   */
  onGetBoardingDropping(e: GetBoardingDropping, emit: Emitter<BookingState>): Promise<void> {
    return this.handle(
      'GetBoardingDropping',
      emit,
      () => this.service.getBoardingDroppingPoints(e.fromCityId, e.toCityId, e.busId, e.travelDate),
      BoardingDroppingState,
      () => 'Error fetching boarding dropping points',
    );
  }

  /** Never ends in ErrorState: a failing call gives the built-in list. */
  async onGetNationality(_e: GetNationality, emit: Emitter<BookingState>): Promise<void> {
    logger.dev('BookingBloc', 'GetNationality event received');
    emit(new LoadingState());
    try {
      // Typed as the general BookingState so that the check below decides at run time. A result of
      // another class emits nothing, and the bloc then stays in LoadingState.
      const result: BookingState = await this.service.getNationality();
      if (result instanceof NationalityState) emit(result);
    } catch (error) {
      logger.dev('BookingBloc', 'Bloc try catch error: ', errorText(error));
      emit(NationalityState.fallback());
    }
  }

  onGetCurrencyList(_e: GetCurrencyList, emit: Emitter<BookingState>): Promise<void> {
    return this.handle('GetCurrencyList', emit, () => this.service.getCurrencyList(), CurrencyListState, () => 'Error fetching currency list');
  }

  /**
   * The request object is handed on by reference, without a copy or a check of its content.
   */
  onCreateRoundBooking(e: CreateRoundBookingEvent, emit: Emitter<BookingState>): Promise<void> {
    return this.handle(
      'CreateRoundBookingEvent',
      emit,
      () => this.service.createRoundBooking(e.bookingRequest),
      RoundBookingState,
      () => 'Error creating round booking',
    );
  }

  /**
   * As the shared pattern, but the failure goes on as the service made it: it
   * names the booking and says whether the back end may have acted anyway.
   */
  async onInitiatePayment(e: InitiatePaymentEvent, emit: Emitter<BookingState>): Promise<void> {
    logger.dev('BookingBloc', 'InitiatePaymentEvent event received');
    emit(new LoadingState());
    try {
      const result: BookingState = await this.service.initiatePayment(e.bookingRef, e.phoneNumber, e.amount, e.code);
      // This test has to come before the one for ErrorState. A PaymentErrorState passes both, and
      // the second branch would rebuild it without its mark for an unanswered request.
      if (result instanceof PaymentErrorState) emit(result);
      else if (result instanceof ErrorState) emit(new PaymentErrorState(result.message, e.bookingRef));
      else if (result instanceof PaymentInitiatedState) emit(result);
    } catch (error) {
      logger.dev('BookingBloc', 'Bloc try catch error: ', errorText(error));
      // The thrown error's text goes to the dev log only; the state gets a fixed message and the
      // reference from the event.
      emit(new PaymentErrorState('Error initiating payment', e.bookingRef));
    }
  }

  onGetFilterOptions(e: GetFilterOptions, emit: Emitter<BookingState>): Promise<void> {
    return this.handle(
      'GetFilterOptions',
      emit,
      () => this.service.getFilterOptions(e.fromCityId, e.toCityId, e.date),
      FilterOptionsState,
      () => 'Error fetching filter options',
    );
  }

  onGetFilteredBusesEventWithFilters(e: GetFilteredBusesEventWithFilters, emit: Emitter<BookingState>): Promise<void> {
    return this.handle(
      'GetFilteredBusesEventWithFilters',
      emit,
      () =>
        this.service.getFilteredBusesWithFilters(
          e.fromCityId,
          e.toCityId,
          e.travelDate,
          e.companyIds,
          e.boardingPointIds,
          e.droppingPointIds,
          e.amenityIds,
          e.timeRangeIds,
        ),
      FilterBusListState,
      (error) => `Error fetching filtered buses: ${errorText(error)}`,
    );
  }
}
