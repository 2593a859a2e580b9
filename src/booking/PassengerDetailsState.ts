/*
 * Holds the data and the operations of the passenger details step of a booking, with no rendering
 * of its own. start subscribes to three blocs, then initializeTrip builds a form per seat, creates
 * the controllers, requests points and nationalities and reads the account. Typed values go into
 * the current step's form and controller; the last step leads, by way of a sign-in if needed, to
 * submit, which sends the request. The reply comes back through onBookingStateChanged and
 * onBookingCreated opens the payment page. State changes mostly run through update, which does
 * nothing once dispose has been called.
 */
import { createElement } from 'react';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { TravelAnalyticsService } from '../analytics/TravelAnalyticsService';
import { FormKey } from '../controls/FormScope';
import { NavigationHelper } from '../controls/NavigationHelper';
import type { BookingBloc } from '../core/booking/BookingBloc';
import { CreateRoundBookingEvent, GetBoardingDropping, GetNationality } from '../core/booking/BookingEvents';
import { BoardingDroppingState, ErrorState, NationalityState, RoundBookingState, type BookingState } from '../core/booking/BookingStates';
import { errorText } from '../core/errorText';
import { isJsonObject, textOf, type JsonObject } from '../core/json';
import { Money } from '../core/Money';
import { ymd } from '../core/localDate';
import { PassengerModel } from '../core/models/PassengerModel';
import { countryOfCode, countryOfNationality, PhoneNumber } from '../core/PhoneNumber';
import type { PaymentScreenArgs } from '../core/PaymentScreenArgs';
import { SavedPassengerStorage } from '../core/SavedPassengerStorage';
import type { BoardingPointModel } from '../core/models/BoardingPointModel';
import type { DroppingPointModel } from '../core/models/DroppingPointModel';
import type { NationalityModel } from '../core/models/NationalityModel';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import type { UserModel } from '../core/session/UserModel';
import { TripDataStorage, type TripRecord } from '../core/TripDataStorage';
import type { PassengerDetailsArgs, TripLegProps } from '../core/TripLegProps';
import { delay } from '../framework/delay';
import { logger } from '../framework/logger';
import type { AppNavigator } from '../framework/Navigator';
import { showSnackBar, type SnackBarKind } from '../framework/SnackBars';
import { onwardSeatPrice, seatTicketPrice, type SeatRecord } from './bookingPrices';
import { buildBookingRequest, priceOfForm, seatOfForm } from './buildBookingRequest';
import type { InsuranceModel } from './InsuranceModel';
import type { InsuranceService } from './InsuranceService';
import { toggleInsuranceChoice } from './InsuranceSection';
import { bookingReplyOf, findOwnPendingBooking, LOST_BOOKING_FOUND_TEXT, mayHaveBooked, SEATS_MAY_BE_HELD_TEXT } from './lostBooking';
import { CONTROLLER_KEYS, formText, PassengerFormSet, phoneChoiceOf, phoneOfForm, setPhoneChoice, TEXT_KEYS, type ControllerKey, type PassengerForm, type PhoneChoice } from './PassengerFormSet';
import { builtInNationalityModels, orderNationalities, validateFirstName, validateLastName, validatePhone, EMAIL_PATTERN } from './passengerValidators';

// The passenger details screen's state and its operations, apart from the
// view. Each request has a bloc of its own, so a state can only be the answer
// to the request its listener waits for.

export interface PassengerDetailsBlocs {
  /**
   * All three are closed in dispose, so they must be created for this screen and not shared with
   * another one.
   */
  points: BookingBloc;
  nationality: BookingBloc;
  booking: BookingBloc;
}

const NATIONALITY_DELAY_MS = 100;
/**
 * Counted from fetchNationalities, not from the request, which goes out 100 ms later; a reply
 * therefore has 4900 ms before the built-in list takes its place.
 */
export const NATIONALITY_FALLBACK_MS = 5000;
/**
 * A pause this short is there to give the event loop a turn between the start-up steps, not to
 * wait for anything.
 */
const STEP_PAUSE_MS = 1;
const LOGIN_PUSH_DELAY_MS = 100;
const PROCEED_AFTER_LOGIN_MS = 1000;
const SEAT_RETRY_TEXT = 'Please try selecting different seats.';
const tag = '👥 PassengerDetails:';

/** The key a stored return leg is kept under: the trip it was entered for. */
export function returnTripKey(leg: Pick<TripLegProps, 'busId' | 'travelDate' | 'fromCityId' | 'toCityId'>): string {
  // The seats are not part of the key: passengers entered for the same bus, day and cities come
  // back even when other seats are chosen. Whoever writes or reads the stored return leg has to
  // build the key here, or the two will not match.
  return [leg.busId, ymd(leg.travelDate), leg.fromCityId, leg.toCityId].join('|');
}

/**
 * Returns nothing, which lets submit end a failed check with "return say(...)". Without the
 * pre-line style the browser would collapse the line break of a two-line message into a space.
 */
function say(message: string, kind: SnackBarKind, durationMs: number): void {
  // Keep the line breaks of two-line messages.
  showSnackBar({ message: message.includes('\n') ? createElement('span', { style: { whiteSpace: 'pre-line' } }, message) : message, kind, durationMs });
}

/** First and last name of a user: a first name of several words without a last name is split at the first word. */
export function splitUserNames(firstName: string, lastName: string): { first: string; last: string } {
  if (firstName !== '' && lastName === '' && firstName.includes(' ')) {
    // "Amina Wanjiru Odhiambo" becomes "Amina" and "Wanjiru Odhiambo". "Amina " also contains a
    // space but trims to a single word, so it falls through and is returned as it came.
    const parts = firstName.trim().split(' ');
    if (parts.length >= 2) return { first: parts[0]!, last: parts.slice(1).join(' ') };
  }
  return { first: firstName, last: lastName };
}

/** An account's number with its country, when the record names one or the number carries its code; else null. */
export function accountPhone(user: UserModel): PhoneNumber | null {
  // Null tells the callers that the country is unknown; they then keep the Kenyan default and set
  // no phone country, instead of deriving one from a number that names none.
  const phone = PhoneNumber.fromRecord(user.phoneNo, user.countryCode);
  return user.countryCode || phone.codeWritten ? phone : null;
}

/**
 * The fields are public and mutable because the view reads them directly. A change that has to
 * show up goes through update; text typed into a field deliberately does not.
 */
export class PassengerDetailsState {
  readonly passengers = new PassengerFormSet();
  readonly formKey = new FormKey();
  /**
   * Index into both passengers.forms and passengers.controllers, counted from 0. Change it through
   * goToStep, which moves the controllers along with it.
   */
  currentStep = 0;
  selectedBoardingPoint: string | null;
  selectedDroppingPoint: string | null;
  boardingPoints: readonly BoardingPointModel[] = [];
  droppingPoints: readonly DroppingPointModel[] = [];
  isLoadingPoints = true;
  pointsError: string | null = null;
  nationalities: NationalityModel[] = [];
  /**
   * Starts as true and is what the fallback timer looks at: once a list has been applied, the
   * timer finds false and does nothing.
   */
  isLoadingNationalities = true;
  /**
   * More than a busy sign: onBookingStateChanged drops every state that arrives while this is
   * false, so it has to be set before the request is sent.
   */
  isCreatingBooking = false;
  savedPassengers: PassengerModel[] = [];
  selectedPassengerPhones: string[] = [];
  isLoadingSavedPassengers = false;
  showPassengerForms = true;
  /**
   * The onward leg as saved by, or read back on, this screen. It is a second choice, since
   * onwardRecord prefers the one passed in the arguments.
   */
  onwardTripData: TripRecord | null = null;
  storedReturnDate: Date | null = null;
  selectedInsurance: InsuranceModel | null = null;
  selectedInsuranceName: string | null = null;
  isInsuranceSelected = false;
  insuranceExpanded = false;
  expandedInsuranceIds = new Set<string>();
  insuranceOptions: readonly InsuranceModel[] = [];
  isLoadingInsurance = false;
  insuranceError: string | null = null;
  /**
   * Id of the passenger entry in the travel analytics. While it is null, onBookingCreated logs no
   * booking there.
   */
  passengerInfoId: string | null = null;
  travelAnalyticsBookingId: string | null = null;
  currentUser: UserModel | null = null;
  isLoggedIn = false;

  private disposed = false;
  /**
   * Timers that have not fired yet, kept so that dispose can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly unsubscribe: Array<() => void> = [];
  /**
   * Number of the newest insurance load; a reply belonging to an older number is dropped.
   */
  private insuranceLoad = 0;
  /**
   * Covers the checks and the storage calls before the request, a stretch in which
   * isCreatingBooking is still false.
   */
  private submitting = false;

  constructor(
    readonly args: PassengerDetailsArgs,
    private readonly navigator: AppNavigator,
    private readonly blocs: PassengerDetailsBlocs,
    private readonly insuranceService: InsuranceService,
    private readonly rebuild: () => void,
  ) {
    this.selectedBoardingPoint = args.selectedBoardingPoint ?? null;
    this.selectedDroppingPoint = args.selectedDroppingPoint ?? null;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /**
   * The ticket type alone decides; a return date may be missing here and is then looked up in
   * storage by initializeTrip.
   */
  get isTwoWay(): boolean {
    return this.args.ticketType === 'Two Way';
  }

  /**
   * Turns an absent argument into null, because isReturnLeg compares with null and would take
   * undefined for a record.
   */
  get departureTripData(): TripRecord | null {
    return this.args.departureTripData ?? null;
  }

  /**
   * A two-way ticket without a departure record is the onward leg, so three cases exist: single,
   * onward and return.
   */
  get isReturnLeg(): boolean {
    return this.isTwoWay && this.departureTripData !== null;
  }

  /** The onward leg shown in the header: the argument, else the record saved on this screen. */
  get onwardRecord(): TripRecord | null {
    return this.departureTripData ?? this.onwardTripData;
  }

  private update(change?: () => void): void {
    // After disposal the change itself is skipped, not just the rebuild. Work that has to happen
    // in any case must therefore not be put into the callback.
    if (this.disposed) return;
    change?.();
    this.rebuild();
  }

  private later(ms: number, run: () => void): void {
    const id = setTimeout(() => {
      // A fired timer removes itself so that the set holds just pending ones. The disposed check
      // below guards the callback as well.
      this.timers.delete(id);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(id);
  }

  // ---- start and end ----------------------------------------------------------

  start(): void {
    void AnalyticsService.logUserReachedPassengerDetails();
    // The listeners are in place before initializeTrip sends the first request, so no reply can
    // arrive unheard.
    this.unsubscribe.push(
      this.blocs.points.subscribe((s) => this.onPointsState(s)),
      this.blocs.nationality.subscribe((s) => this.onNationalityState(s)),
      this.blocs.booking.subscribe((s) => this.onBookingStateChanged(s)),
    );
    void this.initializeTrip();
  }

  dispose(): void {
    // Set before the clean-up, so anything that runs because of it already sees the state as
    // disposed and update stays silent.
    this.disposed = true;
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    // splice empties the list while handing out its entries, so a second dispose unsubscribes
    // nothing twice.
    for (const off of this.unsubscribe.splice(0)) off();
    // The blocs are this screen's own: replies still on their way are dropped.
    void this.blocs.points.close();
    void this.blocs.nationality.close();
    void this.blocs.booking.close();
  }

  /**
   * The order matters: the controllers need the forms, and loadUserData comes last in the first
   * block because auto-fill writes into both. The saved passengers wait for the account, which
   * decides whether the customer's own record is added to them.
   */
  async initializeTrip(): Promise<void> {
    try {
      await this.createPassengerForms();
      await delay(STEP_PAUSE_MS);
      this.passengers.initPassengerControllers();
      await delay(STEP_PAUSE_MS);
      this.update(() => {
        this.showPassengerForms = true;
        if (this.isReturnLeg) this.isLoadingSavedPassengers = false;
      });
      await delay(STEP_PAUSE_MS);
      this.requestBoardingDropping();
      await delay(STEP_PAUSE_MS);
      this.fetchNationalities();
      await delay(STEP_PAUSE_MS);
      await this.loadUserData();
    } catch (error) {
      logger.error(`${tag} start-up failed: `, errorText(error));
      // A failed start-up step still shows the form area, and the trip records, saved passengers
      // and insurance below are loaded all the same.
      this.update(() => (this.showPassengerForms = true));
    }
    if (this.disposed) return;
    // The arguments' return date has priority; storage is asked just when a two-way trip came
    // without one.
    if (this.isTwoWay && !this.args.returnDate) {
      const stored = await TripDataStorage.getReturnDate();
      if (stored) this.storedReturnDate = stored;
    }
    // Without any return date neither branch runs. On the onward leg this trip is saved for the
    // return leg to find; on the return leg the saved record is read back.
    if (this.isTwoWay && (this.args.returnDate || this.storedReturnDate)) {
      if (!this.departureTripData) {
        const record = this.legRecord(this.selectedBoardingPoint, this.selectedDroppingPoint);
        await TripDataStorage.saveOnwardTripData(record);
        this.update(() => (this.onwardTripData = record));
      } else {
        const stored = await TripDataStorage.getOnwardTripData();
        if (stored) this.update(() => (this.onwardTripData = stored));
      }
    }
    if (this.disposed) return;
    const onward = this.onwardRecord;
    if (onward) {
      // Mirrors the preference in onwardRecord, so the log names the source the header really
      // uses.
      const from = this.departureTripData ? 'departureTripData' : 'onwardTripData';
      logger.log(
        `${tag} header from ${from}: onward ${textOf(onward['fromCityName']) ?? '?'} → ${textOf(onward['toCityName']) ?? '?'}, ` +
          `return ${this.args.fromCityName} → ${this.args.toCityName} on ${ymd(this.args.travelDate)}`,
      );
    }
    // Neither load is awaited: both report through their own loading flags, and a slow one does
    // not hold back the other.
    void this.loadSavedPassengers();
    void this.loadInsuranceOptions();
  }

  /** This leg as a record: the 13 keys the points screen hands on. */
  private legRecord(boarding: string | null, dropping: string | null): Record<string, unknown> {
    // Optional values are turned into null so that each key is present in the record. The points
    // are parameters because they come from this screen's fields, while their ids come from the
    // arguments.
    const a = this.args;
    return {
      fromCityId: a.fromCityId,
      toCityId: a.toCityId,
      fromCityName: a.fromCityName,
      toCityName: a.toCityName,
      busId: a.busId,
      travelDate: a.travelDate,
      busData: a.busData,
      selectedSeats: a.selectedSeats,
      selectedCurrency: a.selectedCurrency ?? null,
      selectedBoardingPoint: boarding,
      selectedBoardingPointId: a.selectedBoardingPointId ?? null,
      selectedDroppingPoint: dropping,
      selectedDroppingPointId: a.selectedDroppingPointId ?? null,
    };
  }

  /**
   * A missing seat value becomes an empty string, which keeps these fields text for the request
   * and the stored record. Spread or assigned over a form, they replace its earlier seat.
   */
  private seatFields(seat: SeatRecord): PassengerForm {
    return {
      seatName: textOf(seat['seat_name']) ?? '',
      seatType: textOf(seat['seat_type']) ?? '',
      seatId: textOf(seat['seat_id']) ?? '',
      isSeatAssigned: true,
    };
  }

  /** A seat's amount and the currency that amount is in. */
  private priceOfSeat(seat: SeatRecord): { ticketPrice: string; currency: string } {
    // The selected currency is a fallback, and KES stands in when there is none or its code is
    // empty. The returned currency can differ from it: a price list in KES with UGX selected gives
    // KES, so amount and currency have to be stored together.
    const { amount, currency } = seatTicketPrice(seat, this.args.busData, this.args.selectedCurrency?.code || 'KES');
    return { ticketPrice: amount, currency };
  }

  /**
   * Builds one form per selected seat, in seat order, and replaces any forms there were. The
   * controllers are not touched, so initPassengerControllers has to follow.
   */
  async createPassengerForms(): Promise<void> {
    const seats = this.args.selectedSeats;
    const tripType = this.isReturnLeg ? 'RETURN' : this.isTwoWay ? 'ONWARD' : 'SINGLE';
    let stored: JsonObject[] = [];
    let onward: JsonObject[] = [];
    if (this.isReturnLeg) {
      // The key comparison keeps out passengers stored for another bus, day or route; the onward
      // passengers then fill the forms alone.
      const record = await TripDataStorage.getReturnTripData();
      // Only passengers entered for this very trip come back.
      if (record && record['tripKey'] === returnTripKey(this.args)) stored = listOfObjects(record['passengerData']);
      onward = listOfObjects(this.departureTripData?.['passengerData']);
    }
    this.passengers.forms = seats.map((seat, i): PassengerForm => {
      // The choice is made per passenger, not per field. A stored passenger without an e-mail
      // yields an empty one even if the onward passenger at the same index has one. On single and
      // onward legs there is no source and the defaults apply.
      const source = this.isReturnLeg ? (stored[i] ?? onward[i]) : undefined;
      const text = (key: string) => textOf(source?.[key]) ?? '';
      const form: PassengerForm = {
        firstName: text('firstName'),
        lastName: text('lastName'),
        email: text('email'),
        gender: text('gender') || 'Male',
        nationality: text('nationality') || 'Kenyan',
        idNumber: text('idNumber'),
        phoneNumber: text('phoneNumber'),
        ...this.seatFields(seat),
        tripType,
        tripIndex: i,
        ...this.priceOfSeat(seat),
      };
      // Set on the return leg alone; on other legs the key stays absent instead of being false.
      if (this.isReturnLeg) form['isAutoFilled'] = source !== undefined;
      // The country chosen for the phone number travels with the passenger, so a number written
      // without a code is not read under another country on the return leg.
      setPhoneChoice(form, phoneChoiceOf(source as PassengerForm | undefined));
      return form;
    });
  }

  assignSeatsToForms(): void {
    const seats = this.args.selectedSeats;
    // Rewrites seat and price fields by index and leaves what the customer typed alone. A form
    // beyond the last seat keeps its old values.
    this.passengers.forms.forEach((form, i) => {
      const seat = seats[i];
      if (!seat) return;
      Object.assign(form, this.seatFields(seat), this.priceOfSeat(seat));
    });
  }

  // ---- points and nationalities ------------------------------------------------

  requestBoardingDropping(): void {
    // Also suits a retry: the flag goes up and the old error is cleared before the request goes
    // out.
    const a = this.args;
    this.update(() => {
      this.isLoadingPoints = true;
      this.pointsError = null;
    });
    this.blocs.points.add(new GetBoardingDropping(a.fromCityId, a.toCityId, a.busId, ymd(a.travelDate)));
  }

  private onPointsState(state: BookingState): void {
    // States that are neither an answer nor an error, such as loading, pass through without effect
    // because the flag was already set by the request.
    if (state instanceof BoardingDroppingState) {
      this.update(() => {
        this.boardingPoints = state.points.boarding;
        this.droppingPoints = state.points.dropping;
        this.isLoadingPoints = false;
      });
    } else if (state instanceof ErrorState) {
      // The chosen points are in the arguments: the forms go on, with a retry.
      logger.log(`${tag} points request failed: ${state.message.slice(0, 120)}`);
      this.update(() => {
        this.isLoadingPoints = false;
        this.pointsError = 'The boarding and dropping points could not be loaded.';
      });
    }
  }

  fetchNationalities(): void {
    logger.log('🌍 Starting nationality fetch...');
    try {
      // Both timers are set through later, so leaving the screen cancels the request that has not
      // gone out as well as the fallback.
      this.later(NATIONALITY_DELAY_MS, () => this.blocs.nationality.add(new GetNationality()));
      this.later(NATIONALITY_FALLBACK_MS, () => {
        // With a reply at 300 ms the flag is already false when this runs at 5000 ms, and the
        // received list stays.
        if (!this.isLoadingNationalities) return;
        logger.log('🌍 Timeout reached, using fallback nationalities');
        this.applyNationalityFallback();
      });
    } catch (error) {
      logger.log('🌍 Error fetching nationality: ', errorText(error));
      this.applyNationalityFallback();
    }
  }

  private onNationalityState(state: BookingState): void {
    // A real list is applied even after the fallback has been, as it is the better one. An error
    // is of use just while the wait lasts; later it would replace a received list with the
    // built-in one.
    if (state instanceof NationalityState) this.applyNationalityList(state.nationalities.suggestions);
    else if (state instanceof ErrorState && this.isLoadingNationalities) this.applyNationalityFallback();
  }

  private defaultNationalities(): void {
    // Fills empty values and nothing else: a form with Ugandan keeps it, whichever list arrives.
    for (const form of this.passengers.forms) if (formText(form, 'nationality') === '') form['nationality'] = 'Kenyan';
  }

  applyNationalityList(list: readonly NationalityModel[]): void {
    this.update(() => {
      this.nationalities = orderNationalities(list);
      this.isLoadingNationalities = false;
      this.defaultNationalities();
    });
  }

  applyNationalityFallback(): void {
    // Ends the wait in the same way as a reply does, so a reply that comes later finds a usable
    // form and simply replaces the list.
    this.update(() => {
      this.nationalities = builtInNationalityModels();
      this.isLoadingNationalities = false;
      this.defaultNationalities();
    });
  }

  // ---- user and saved passengers ----------------------------------------------

  async loadUserData(): Promise<void> {
    try {
      const user = await UnifiedStorage.getUser();
      const flag = await UnifiedStorage.isLoggedIn();
      // One check after both reads is enough, since the fields are not written until here.
      if (this.disposed) return;
      this.currentUser = user;
      // All three have to hold: the stored flag, a stored user and an account that is not a guest.
      // A guest is therefore asked to sign in before paying.
      this.isLoggedIn = flag && user !== null && !user.isGuest;
      if (this.isLoggedIn && user) this.autoFillFirstPassenger(user);
      // The fields above were set outside update, so this empty call is what makes them visible.
      this.update();
    } catch (error) {
      logger.error('Error loading user data: ', errorText(error));
      // An unreadable account counts as signed out, which leads proceedToPayment to the sign-in
      // dialog instead of an error.
      this.update(() => {
        this.currentUser = null;
        this.isLoggedIn = false;
      });
    }
  }

  /** Passenger 1 from the account, only while nothing is typed there: a sign-in midway never replaces a passenger. */
  autoFillFirstPassenger(user: UserModel): void {
    const form = this.passengers.forms[0];
    if (!form) return;
    const set = this.passengers.controllers[0];
    // Form and controller are both looked at, since either may hold text the other lacks or the
    // controllers may not exist yet. Blanks alone count as empty.
    const typed = TEXT_KEYS.some((key) => formText(form, key).trim() !== '' || (set?.[key]?.text.trim() ?? '') !== '');
    if (typed) {
      logger.log(`${tag} passenger 1 already filled in: no auto-fill`);
      return;
    }
    logger.log(`${tag} auto-fill of passenger 1 starts`);
    const { first, last } = splitUserNames(user.firstName ?? '', user.lastName ?? '');
    const phone = user.phoneNo ?? '';
    // The e-mail is not among the copied values, so the customer enters it for this booking.
    Object.assign(form, { firstName: first, lastName: last, phoneNumber: phone, idNumber: user.idNo ?? '' });
    // The account's country comes with its number: its flag, and the nationality it stands for.
    const own = accountPhone(user);
    const nationality = own?.country.nationalities[0];
    // picked marks the country as chosen, the same mark a saved passenger with a stored code gets
    // in editPassenger.
    if (own) setPhoneChoice(form, { code: own.code, picked: true });
    if (nationality) form['nationality'] = nationality;
    // The form is filled in any case; controllers that exist are brought in line, or the fields
    // would go on showing their old text.
    if (set) {
      if (set.firstName) set.firstName.text = first;
      if (set.lastName) set.lastName.text = last;
      if (set.phoneNumber) set.phoneNumber.text = phone;
      if (set.idNumber) set.idNumber.text = user.idNo ?? '';
      if (nationality && set.nationality) set.nationality.text = nationality;
    }
    this.update();
    logger.log(`${tag} auto-fill of passenger 1 done`);
  }

  passengerFromUser(user: UserModel): PassengerModel {
    const { first, last } = splitUserNames(user.firstName ?? '', user.lastName ?? '');
    // Same rule as in auto-fill: a number whose country is unknown gives Kenyan, and the record
    // then carries no countryCode at all. With code 251 the record gets Ethiopian and 251.
    const own = accountPhone(user);
    return new PassengerModel({
      firstName: first,
      lastName: last,
      email: user.email ?? '',
      gender: 'Male',
      nationality: own?.country.nationalities[0] ?? 'Kenyan',
      idNumber: user.idNo ?? '',
      phoneNumber: user.phoneNo ?? '',
      ...(own ? { countryCode: own.code } : {}),
      createdAt: new Date(),
    });
  }

  async loadSavedPassengers(): Promise<void> {
    this.update(() => (this.isLoadingSavedPassengers = true));
    try {
      const list = await SavedPassengerStorage.getSavedPassengers();
      if (this.isLoggedIn && this.currentUser) {
        const own = this.passengerFromUser(this.currentUser);
        // Numbers are compared as written, character for character. When the customer's own number
        // is missing from the list, their record goes to the front for display and into storage
        // for the next visit.
        if (!list.some((p) => p.phoneNumber === own.phoneNumber)) {
          list.unshift(own);
          await SavedPassengerStorage.savePassenger(own);
        }
      }
      this.update(() => {
        this.savedPassengers = list;
        this.isLoadingSavedPassengers = false;
        this.showPassengerForms = true;
        // The return leg marks the onward passengers as selected by their phone numbers, skipping
        // those without one in text form. Any other leg starts with no selection and has its seats
        // and prices written into the forms again.
        if (this.isReturnLeg) {
          const onward = listOfObjects(this.departureTripData?.['passengerData']);
          this.selectedPassengerPhones = onward.map((p) => p['phoneNumber']).filter((p): p is string => typeof p === 'string');
          logger.log(`🔄 Return trip: Auto-selected ${this.selectedPassengerPhones.length} passengers from onward trip`);
        } else {
          this.selectedPassengerPhones = [];
          this.assignSeatsToForms();
        }
      });
    } catch (error) {
      logger.error(`${tag} saved passengers could not be loaded: `, errorText(error));
      // Saved passengers are an aid, not a condition: the forms are shown and get their seats even
      // when the store cannot be read.
      this.update(() => {
        this.isLoadingSavedPassengers = false;
        this.showPassengerForms = true;
        this.assignSeatsToForms();
      });
    }
  }

  /** Stores every passenger with names and a phone; reloads the strip when the store held some already. Never throws. */
  async savePassengerDetails(): Promise<void> {
    try {
      const entries = this.passengers.forms.map((form, i) => {
        const set = this.passengers.controllers[i];
        // The controller's text comes first because it is what the customer sees; the form is read
        // where no controller exists. An emptied field counts as empty and does not fall back to
        // the form.
        const text = (key: ControllerKey) => set?.[key]?.text ?? formText(form, key);
        return {
          firstName: text('firstName'),
          lastName: text('lastName'),
          email: text('email'),
          idNumber: text('idNumber'),
          phoneNumber: text('phoneNumber'),
          // The country the number is booked with comes back with it.
          countryCode: phoneOfForm(form, text('phoneNumber')).code,
          gender: formText(form, 'gender') || 'Male',
          nationality: formText(form, 'nationality'),
        };
      });
      // The outcome tells whether the store was empty before, which decides on the reload below.
      const outcome = await SavedPassengerStorage.savePassengerDetails(entries);
      // The form area stays shown: the customer may come back to these steps.
      if (!outcome.storeWasEmpty) await this.loadSavedPassengers();
    } catch (error) {
      say(`Error saving passenger details: ${errorText(error)}`, 'error', 4000);
    }
  }

  // ---- insurance -------------------------------------------------------------------

  async loadInsuranceOptions(): Promise<void> {
    if (this.disposed) return;
    // If a retry starts load 2 while load 1 is pending, the late reply of load 1 finds 1 against 2
    // and is dropped, so it cannot overwrite newer options or end the newer wait.
    const load = ++this.insuranceLoad;
    this.update(() => {
      this.isLoadingInsurance = true;
      this.insuranceError = null;
    });
    try {
      const reply = await this.insuranceService.getInsurance();
      if (this.disposed || load !== this.insuranceLoad) return;
      this.update(() => {
        // A refused reply sets the message and leaves the options of an earlier load in place.
        if (reply.isSuccess) this.insuranceOptions = reply.data;
        else this.insuranceError = reply.message ?? 'Failed to load insurance options';
        this.isLoadingInsurance = false;
      });
    } catch (error) {
      // Disposal needs no test of its own here, as update ignores the change by itself.
      if (load !== this.insuranceLoad) return;
      this.update(() => {
        this.insuranceError = `Error loading insurance options: ${errorText(error)}`;
        this.isLoadingInsurance = false;
      });
    }
  }

  toggleInsurance(option: InsuranceModel): void {
    this.update(() => {
      // Null means that the toggle took the choice away. The three selection fields are set
      // together so that the name and the flag cannot disagree with the selected option.
      const next = toggleInsuranceChoice(this.selectedInsurance, option);
      this.selectedInsurance = next;
      this.selectedInsuranceName = next?.productName ?? null;
      this.isInsuranceSelected = next !== null;
    });
  }

  toggleBenefits(option: InsuranceModel): void {
    this.update(() => {
      if (this.expandedInsuranceIds.has(option.id)) this.expandedInsuranceIds.delete(option.id);
      else this.expandedInsuranceIds.add(option.id);
      // The changed set is replaced by a copy, so a comparison by identity notices the change.
      this.expandedInsuranceIds = new Set(this.expandedInsuranceIds);
    });
  }

  toggleInsuranceExpanded(): void {
    this.update(() => (this.insuranceExpanded = !this.insuranceExpanded));
  }

  // ---- the step form ---------------------------------------------------------------

  get seatCount(): number {
    return this.args.selectedSeats.length;
  }

  currentForm(): PassengerForm | undefined {
    // Undefined when there are no forms yet, so callers have to check before they write.
    return this.passengers.forms[this.currentStep];
  }

  /** A typed field: into its controller and the record, without a rebuild of the page. */
  onTextChanged(key: (typeof CONTROLLER_KEYS)[number], text: string): void {
    if (this.disposed) return;
    // Both copies are written, since the step check reads the controllers while other code reads
    // the form. Leaving out update keeps a keystroke from rebuilding the page.
    const set = this.passengers.controllers[this.currentStep];
    const controller = set?.[key];
    if (controller) controller.text = text;
    const form = this.currentForm();
    if (form) form[key] = text;
  }

  /** The country of the step's phone field: the dialling code of a number written without one. */
  onPhoneCountryChanged(choice: PhoneChoice): void {
    const form = this.currentForm();
    if (form && !this.disposed) setPhoneChoice(form, choice);
  }

  onChoiceChanged(key: 'gender' | 'nationality', value: string): void {
    // Unlike typed text, a choice runs through update, because the selected value shows after a
    // rebuild.
    this.update(() => {
      const form = this.currentForm();
      if (form) form[key] = value;
      const controller = this.passengers.controllers[this.currentStep]?.[key];
      if (controller) controller.text = value;
    });
  }

  /** A saved passenger into the step shown; the step stays. */
  editPassenger(passenger: PassengerModel): void {
    say('Passenger updated successfully', 'success', 4000);
    // Old records may hold the whole name in the first field: "Amina Otieno" with a blank last
    // name is split into Amina and Otieno. With a last name present both parts are taken as
    // stored.
    const { first, last } =
      passenger.lastName.trim() === '' && passenger.firstName.trim().includes(' ')
        ? splitUserNames(passenger.firstName.trim(), '')
        : { first: passenger.firstName, last: passenger.lastName };
    const values: Record<ControllerKey, string> = {
      firstName: first,
      lastName: last,
      email: passenger.email,
      idNumber: passenger.idNumber,
      phoneNumber: passenger.phoneNumber,
      gender: passenger.gender,
      nationality: passenger.nationality,
    };
    // A record kept without a country reads as before: the flag its nationality moves to, if any.
    const kept = countryOfCode(passenger.countryCode);
    // Looked up just when no country was stored, so a nationality cannot override a code that came
    // with the number.
    const moved = kept ? null : countryOfNationality(passenger.nationality);
    this.update(() => {
      this.fillStep(values);
      const form = this.currentForm();
      // Runs after fillStep, so the country is set for the number just written. A stored code is
      // marked as picked; one derived from the nationality is not.
      if (form && kept) setPhoneChoice(form, { code: kept.code, picked: true });
      else if (form && moved) setPhoneChoice(form, { code: moved.code, picked: false });
    });
  }

  /**
   * Writes every controller key to the controller and to the form, whichever of them exists. It
   * does not rebuild, so callers wrap it in update.
   */
  private fillStep(values: Record<ControllerKey, string>): void {
    const set = this.passengers.controllers[this.currentStep];
    const form = this.currentForm();
    for (const key of CONTROLLER_KEYS) {
      const controller = set?.[key];
      if (controller) controller.text = values[key];
      if (form) form[key] = values[key];
    }
  }

  pasteFromFirstPassenger(): void {
    // With a single passenger, or on the first step itself, there is nothing to copy from.
    if (this.passengers.forms.length <= 1 || this.currentStep === 0) return;
    const first = this.passengers.forms[0];
    const firstSet = this.passengers.controllers[0];
    const values = {} as Record<ControllerKey, string>;
    for (const key of CONTROLLER_KEYS) {
      // The order is the form, then the controller, then the default. The form is up to date
      // because typing writes to it at once.
      const own = textOf(first?.[key]);
      const fallback = key === 'gender' ? 'Male' : key === 'nationality' ? 'Kenyan' : '';
      values[key] = own ?? firstSet?.[key]?.text ?? fallback;
    }
    // The number comes with its country, whatever the copied nationality's flag would be.
    const choice = first ? { code: phoneOfForm(first, values.phoneNumber).code, picked: true } : null;
    this.update(() => {
      this.fillStep(values);
      const form = this.currentForm();
      if (form && choice) setPhoneChoice(form, choice);
    });
    say('Details copied from first passenger', 'success', 2000);
  }

  /** A contact from the phone book into the step shown. */
  fillFromContact(first: string, last: string, phone: string): void {
    this.update(() => {
      const set = this.passengers.controllers[this.currentStep];
      const form = this.currentForm();
      // Just these three values come from a contact; e-mail, ID number, gender, nationality and
      // the phone country of the step stay as they are.
      const values: Partial<Record<ControllerKey, string>> = { firstName: first, lastName: last, phoneNumber: phone };
      for (const [key, value] of Object.entries(values) as Array<[ControllerKey, string]>) {
        const controller = set?.[key];
        if (controller) controller.text = value;
        if (form) form[key] = value;
      }
    });
  }

  // ---- steps ----------------------------------------------------------------------

  validateCurrentForm(): boolean {
    // The fields show their own messages; the step's verdict is the checks below.
    this.formKey.validate();
    const set = this.passengers.controllers[this.currentStep];
    const form = this.currentForm();
    // Text is read from the controllers, since these hold what the fields show, whereas the
    // nationality below comes from the form. A missing controller reads as empty and fails the
    // first check.
    const text = (key: ControllerKey) => set?.[key]?.text ?? '';
    // Logs, shows the message and returns false, so that the first failing check ends the method
    // and one message appears at a time.
    const fail = (message: string) => {
      logger.log(`${tag} step ${this.currentStep + 1} check failed`);
      say(message, 'error', 4000);
      return false;
    };
    const first = validateFirstName(text('firstName'));
    if (first) return fail(`First name: ${first}`);
    const last = validateLastName(text('lastName'));
    if (last) return fail(`Last name: ${last}`);
    // This check asks for any text at all. The pattern is applied in submit, which also moves to
    // the passenger concerned.
    if (text('email').trim() === '') return fail('Please enter email');
    if (formText(form, 'nationality') === '') return fail('Please select nationality');
    const phone = validatePhone(text('phoneNumber'));
    if (phone) return fail(`Phone number: ${phone}`);
    return true;
  }

  private goToStep(step: number): void {
    // Step and controllers change in one update, so no rebuild can show one passenger's number
    // with another's fields. Callers save what was typed before calling.
    this.update(() => {
      this.currentStep = step;
      this.passengers.updateControllersForStep(step);
    });
  }

  onNextPressed(): void {
    if (this.isCreatingBooking) return;
    // With three passengers, steps 0 and 1 move on and step 2 falls through to the payment. The
    // last step is checked below, the others in moveToNextPassenger.
    if (this.currentStep < this.passengers.forms.length - 1) {
      this.moveToNextPassenger();
      return;
    }
    if (!this.validateCurrentForm()) return;
    // Saved before the payment path starts, because a sign-in page may come in between.
    this.passengers.saveCurrentPassengerData();
    say('✅ All passengers complete! Proceeding to payment...', 'success', 2000);
    this.proceedToPayment();
  }

  moveToNextPassenger(): void {
    if (!this.validateCurrentForm()) return;
    // The typed values are stored before goToStep switches to the next passenger's fields.
    this.passengers.saveCurrentPassengerData();
    this.goToStep(this.currentStep + 1);
  }

  moveToPreviousPassenger(): void {
    // Going back asks for no complete step, so half-entered details are stored and can be finished
    // later. On the first step just the saving happens.
    this.passengers.saveCurrentPassengerData();
    if (this.currentStep > 0) this.goToStep(this.currentStep - 1);
  }

  onSingleProceedPressed(): void {
    if (this.isCreatingBooking) return;
    // There is no saving here, since submit stores the current step before it checks anything.
    if (this.validateCurrentForm()) this.proceedToPayment();
  }

  proceedToPayment(): void {
    if (this.isLoggedIn) void this.proceedToPaymentDirect();
    else this.showLoginRequiredDialog();
  }

  /** Set by the view: opens the "Login Required" dialog and resolves with the chosen action. */
  openLoginRequired: () => Promise<'login' | 'cancel' | undefined> = () => Promise.resolve(undefined);
  /** Set by the view: opens the "Session expired" sign-in dialog and resolves when it closes. */
  openSessionExpired: () => Promise<unknown> = () => Promise.resolve(undefined);

  showLoginRequiredDialog(): void {
    // Cancelling or closing the dialog without a choice leaves the forms as they are, and the
    // customer can press again.
    void this.openLoginRequired().then((action) => {
      if (action === 'login') void this.loginThenProceed();
    });
  }

  /** Runs after the dialog closed itself: the sign-in page, then the booking when signed in. */
  async loginThenProceed(): Promise<void> {
    await delay(LOGIN_PUSH_DELAY_MS);
    if (this.disposed) return;
    // The page's result is not used. The account is read from storage afterwards, and that decides
    // whether the booking goes on.
    await NavigationHelper.pushNamed('LoginScreen', { popOnSuccess: true }, this.navigator);
    await this.loadUserData();
    if (this.isLoggedIn && !this.disposed) {
      say('Login successful! Proceeding to payment...', 'success', 2000);
      // Set through later, so leaving the screen within this second cancels the booking attempt.
      this.later(PROCEED_AFTER_LOGIN_MS, () => this.proceedAfterLogin());
    }
  }

  proceedAfterLogin(): void {
    void this.proceedToPaymentDirect();
  }

  // ---- the submission -----------------------------------------------------------

  async proceedToPaymentDirect(): Promise<void> {
    // One submission at a time: its checks await storage before the booking is marked.
    if (this.submitting || this.isCreatingBooking || this.disposed) return;
    this.submitting = true;
    try {
      await this.submit();
    } finally {
      // Released on every way out, including a failed check, so the customer can correct the form
      // and press again.
      this.submitting = false;
    }
  }

  /**
   * Runs the checks from cheap to costly: points, passenger count, complete forms, e-mails. Then
   * the passengers are stored, the request is built and it is handed to the booking bloc. Each
   * failed check shows one message and ends the method before anything is sent.
   */
  private async submit(): Promise<void> {
    if ((this.selectedBoardingPoint ?? '') === '') return say('Please select a pick-up point', 'error', 3000);
    if ((this.selectedDroppingPoint ?? '') === '') return say('Please select a drop-off point', 'error', 3000);
    const p = this.passengers;
    p.saveCurrentPassengerData();
    p.syncPassengerControllers();
    if (p.forms.length !== this.seatCount) {
      return say(
        `Passenger count (${p.forms.length}) does not match seat count (${this.seatCount}). Please ensure all seats have corresponding passengers.`,
        'error',
        4000,
      );
    }
    if (!p.validateAllPassengerForms()) return say('Please complete all passenger details before proceeding to payment', 'error', 3000);
    for (const [i, form] of p.forms.entries()) {
      // A form without any name is passed over here, so it gets no e-mail message. The result kind
      // "unnamed" further down has its own text and step.
      if (formText(form, 'firstName').trim() === '' && formText(form, 'lastName').trim() === '') continue;
      const email = formText(form, 'email').trim();
      if (email === '') {
        // On step 1 a missing e-mail of passenger 1 leads back to step 0. For the current or a
        // later passenger the step stays and the message alone names the number.
        if (i < this.currentStep) {
          this.goToStep(i);
          return say(`Please go back to Passenger ${i + 1} and enter their email address`, 'error', 4000);
        }
        return say(`Please enter an email for Passenger ${i + 1}`, 'error', 4000);
      }
      if (!EMAIL_PATTERN.test(email)) {
        // A malformed address moves to its passenger in either direction, so the text to correct
        // is in view.
        if (i !== this.currentStep) this.goToStep(i);
        return say(`Passenger ${i + 1}: Enter a valid email\nEmail: ${email}`, 'error', 4000);
      }
    }
    p.saveCurrentPassengerData();
    // Comes before the two-way check below, so the passengers are kept for reuse even when the
    // onward leg stops there.
    await this.savePassengerDetails();
    if (this.disposed) return;
    // Nothing is booked from the onward leg: a two-way booking is sent from the return leg, which
    // has the onward record at hand.
    if (this.isTwoWay && !this.departureTripData) return say('Please select return trip details first', 'warning', 3000);

    // The three kinds below end the method; what remains carries the finished body.
    const result = buildBookingRequest({ args: this.args, passengers: p, selectedInsurance: this.selectedInsurance });
    if (result.kind === 'unnamed') {
      this.goToStep(result.step);
      return say(result.message, 'warning', 4000);
    }
    if (result.kind === 'failure') return say(result.message, 'error', 4000);
    if (result.kind === 'onwardSeatsShort') {
      say(result.message, 'error', 4000);
      this.chooseOnwardSeatsAgain();
      return;
    }
    // Marked before the analytics call, so a second press cannot send a second booking.
    this.update(() => (this.isCreatingBooking = true));
    void AnalyticsService.logPassengerDetailsSubmitted(p.forms.length);
    const first = p.forms[0];
    if (first) {
      // The flag set above stays up during this wait. The id links the later booking entry to this
      // passenger entry, and a missing one leaves the field as it was.
      const id = await TravelAnalyticsService.logPassengerInfo({
        sessionId: TravelAnalyticsService.currentSessionId() ?? '',
        numberOfPassengers: p.forms.length,
        name: `${formText(first, 'firstName')} ${formText(first, 'lastName')}`.trim(),
        email: formText(first, 'email'),
        phone: formText(first, 'phoneNumber'),
      });
      if (id) this.passengerInfoId = id;
    }
    // If the customer left during the analytics call, no booking is sent; dispose has closed the
    // bloc by then.
    if (this.disposed) return;
    try {
      // The catch below sees just what add throws at once. A failed request comes back as an
      // ErrorState in onBookingStateChanged.
      this.blocs.booking.add(new CreateRoundBookingEvent(result.body));
    } catch (error) {
      this.update(() => (this.isCreatingBooking = false));
      say(`Error creating booking: ${errorText(error)}`, 'error', 4000);
    }
  }

  /** The onward leg's seat map again (a return trip starts over from its onward seats). */
  private chooseOnwardSeatsAgain(): void {
    const o = this.departureTripData;
    if (!o) return;
    // Missing cities are taken from this leg the other way round: if the return goes from 14 to
    // 12, the onward leg goes from 12 to 14. This leg's travel date is the trip's return date, and
    // a null departure record makes the seat page treat the trip as an onward leg.
    const leg: TripLegProps = {
      fromCityId: textOf(o['fromCityId']) ?? this.args.toCityId,
      toCityId: textOf(o['toCityId']) ?? this.args.fromCityId,
      fromCityName: textOf(o['fromCityName']) ?? this.args.toCityName,
      toCityName: textOf(o['toCityName']) ?? this.args.fromCityName,
      busId: textOf(o['busId']) ?? '',
      travelDate: o['travelDate'] instanceof Date ? o['travelDate'] : this.args.travelDate,
      returnDate: this.args.travelDate,
      ticketType: this.args.ticketType,
      busData: (o['busData'] as TripLegProps['busData'] | undefined) ?? this.args.busData,
      selectedCurrency: this.args.selectedCurrency ?? null,
      departureTripData: null,
    };
    // The page is replaced, so going back from the seat map does not lead to forms for seats that
    // are no longer valid.
    void NavigationHelper.pushReplacementNamed('BusSeatsScreen', leg, this.navigator);
  }

  // ---- the booking's outcome ---------------------------------------------------------

  private onBookingStateChanged(state: BookingState): void {
    // Lets through just what answers a running booking, and passes over any state that comes
    // before the request or after its outcome.
    if (!this.isCreatingBooking) return;
    // Tested before the general error branch, which would free the screen and let a second booking
    // go out while the first may exist.
    if (state instanceof ErrorState && mayHaveBooked(state.kind)) {
      // The answer was lost, not the booking perhaps: the screen stays busy while the trips are looked at.
      void this.recoverLostBooking(state.message);
      return;
    }
    if (state instanceof ErrorState) {
      this.update(() => {
        this.isCreatingBooking = false;
        this.isLoadingPoints = false;
        this.isLoadingNationalities = false;
      });
      const message = state.message;
      // Recognised by the wording of the message, so a change of that text has to be followed
      // here. The forms stay, and the account is read again once the dialog has closed.
      if (message.includes('Session expired') || message.includes('Invalid Access')) {
        void this.openSessionExpired().then(() => this.loadUserData());
        return;
      }
      // Just a refusal by the back end leads to the seat map; any other failure leaves the
      // customer on the forms.
      if (state.kind !== 'refused') {
        // Nothing was refused: the customer may press again with the forms as typed.
        logger.log(`${tag} booking request failed (${state.kind ?? 'unknown'})`);
        say(message, 'error', 4000);
        return;
      }
      say(`${message}\n${SEAT_RETRY_TEXT}`, 'error', 4000);
      const a = this.args;
      // The chosen seats are not handed on, so they are picked afresh. The departure record is,
      // which keeps a return leg a return leg.
      const leg: TripLegProps = {
        fromCityId: a.fromCityId,
        toCityId: a.toCityId,
        fromCityName: a.fromCityName,
        toCityName: a.toCityName,
        busId: a.busId,
        travelDate: a.travelDate,
        returnDate: a.returnDate ?? null,
        ticketType: a.ticketType,
        busData: a.busData,
        selectedCurrency: a.selectedCurrency ?? null,
        departureTripData: a.departureTripData ?? null,
      };
      void NavigationHelper.pushReplacementNamed('BusSeatsScreen', leg, this.navigator);
    } else if (state instanceof RoundBookingState) {
      void this.onBookingCreated(state.data);
    }
  }

  /**
   * A booking request without a readable answer: the customer's own pending
   * booking of this trip and these seats is paid as if its reply had come;
   * without one the forms stay, with word that the seats may be held.
   */
  private async recoverLostBooking(message: string): Promise<void> {
    const a = this.args;
    logger.log(`${tag} booking request got no readable answer; looking for the booking in the trips`);
    // Bus, date and seat names together identify the booking. The names are read from the selected
    // seats, as the forms hold a copy of them.
    const found = await findOwnPendingBooking({
      busId: a.busId,
      travelDate: a.travelDate,
      seatNames: a.selectedSeats.map((seat) => textOf(seat['seat_name']) ?? ''),
    });
    if (this.disposed) return;
    if (found) {
      logger.log(`${tag} the booking exists as ${found.booking_reference}; on to its payment`);
      say(LOST_BOOKING_FOUND_TEXT, 'info', 3000);
      // The found booking is brought into the form of a reply and takes the normal path, which
      // also ends the busy state.
      await this.onBookingCreated(bookingReplyOf(found));
      return;
    }
    // The screen is freed just now, after the search found nothing, so no second request could
    // start while it ran.
    this.update(() => {
      this.isCreatingBooking = false;
      this.isLoadingPoints = false;
      this.isLoadingNationalities = false;
    });
    // Shown longer than the other errors, because it joins the original message and the word about
    // the held seats.
    say(`${message}\n${SEATS_MAY_BE_HELD_TEXT}`, 'error', 6000);
  }

  /** The forms priced as booked: each with its seat's name, type and price. */
  pricedPassengers(): PassengerForm[] {
    const seats = this.args.selectedSeats;
    // Returns copies and leaves the forms unchanged. A form whose seat is not found is named
    // Unknown with type Normal, where seatFields would give empty strings.
    return this.passengers.forms.map((form, i) => {
      const seat = seatOfForm(seats, form, i);
      const { price } = priceOfForm(form, seat, this.args.busData);
      return { ...form, ticketPrice: price, seatName: textOf(seat?.['seat_name']) ?? 'Unknown', seatType: textOf(seat?.['seat_type']) ?? 'Normal' };
    });
  }

  /**
   * Reached from a normal reply and from a recovered booking. It logs the booking, prices the
   * passengers, adds the onward leg if there is one and opens the payment page.
   */
  private async onBookingCreated(reply: JsonObject): Promise<void> {
    const p = this.passengers;
    void AnalyticsService.logPassengerDetailsSubmitted(p.forms.length);
    this.update(() => (this.isCreatingBooking = false));
    const a = this.args;
    // The ticket number stands in for a missing reference. With neither, the analytics entry is
    // skipped, but the payment page still opens.
    const reference = textOf(reply['booking_reference']) ?? textOf(reply['ticketNumber']) ?? '';
    if (reference !== '' && this.passengerInfoId) {
      // A price that cannot be read counts as zero, so one bad value does not spoil the sum:
      // 2500.00 and 1200.00 give 3700.00.
      const sum = Money.sum(p.forms.map((f) => Money.readOr(f['ticketPrice'], Money.zero)));
      // The back end's figure ("totalAmount", else "amount") when it reads as one ("" does not): else the tickets' sum.
      const amount = Money.read(reply['totalAmount'] ?? reply['amount']) ?? sum;
      const id = await TravelAnalyticsService.logBooking({
        bookingReference: reference,
        metadata: { numberOfPassengers: p.forms.length, selectedSeats: a.selectedSeats.map((s) => textOf(s['seat_name']) ?? '') },
        passengerInfoId: this.passengerInfoId,
        sessionId: TravelAnalyticsService.currentSessionId() ?? '',
        tripDetails: { route: `${a.fromCityName} to ${a.toCityName}`, travelDate: ymd(a.travelDate), busId: a.busId, ticketType: a.ticketType },
        totalAmount: amount,
      });
      if (id) this.travelAnalyticsBookingId = id;
    }
    // If the customer left while the entry was being logged, the payment page is not opened over
    // whatever is shown now.
    if (this.disposed) return;
    const priced = this.pricedPassengers();
    // Stays null for a one-way trip, so the payment page gets no second leg.
    let departure: TripRecord | null = null;
    const onward = this.departureTripData;
    if (onward) {
      const onwardSeats = listOfObjects(onward['selectedSeats']);
      // The onward record is spread first, so passengerData below replaces the list it came with
      // by the passengers as booked now.
      departure = {
        ...onward,
        originalDeparturePassengerData: priced.flatMap((passenger, i) => {
          // Passengers and onward seats are paired by index. A passenger without an onward seat
          // returns an empty array, which flatMap drops from the list.
          const seat = onwardSeats[i];
          if (!seat) return [];
          // The onward price comes from the onward record and carries its own currency, since the
          // return leg's price belongs to another seat and bus.
          const price = onwardSeatPrice(seat, onward);
          return [{
            ...passenger,
            seatName: textOf(seat['seat_name']) ?? '',
            seatType: textOf(seat['seat_type']) ?? '',
            seatId: textOf(seat['seat_id']) ?? '',
            ticketPrice: price.amount,
            currency: price.currency,
          }];
        }),
        passengerData: priced,
        currentTripData: this.legRecord(this.selectedBoardingPoint, this.selectedDroppingPoint),
      };
      // The booking exists: these passengers must not pre-fill a later trip.
      void TripDataStorage.removeReturnTripData();
    }
    // A copy, so adding the analytics id does not alter the reply object.
    const bookingData: JsonObject = { ...reply };
    if (this.travelAnalyticsBookingId) bookingData['travel_analytics_booking_id'] = this.travelAnalyticsBookingId;
    // Missing points become empty strings and a missing insurance becomes an amount of zero, so
    // the payment page gets a value for each.
    const paymentArgs: PaymentScreenArgs = {
      fromCityName: a.fromCityName,
      toCityName: a.toCityName,
      travelDate: a.travelDate,
      ticketType: a.ticketType,
      busData: a.busData,
      passengerData: priced,
      selectedPickup: this.selectedBoardingPoint ?? '',
      selectedDropoff: this.selectedDroppingPoint ?? '',
      bookingData,
      insuranceSelected: this.isInsuranceSelected,
      insuranceName: this.selectedInsuranceName,
      insuranceAmount: this.selectedInsurance?.amount ?? Money.zero,
      departureTripData: departure,
    };
    try {
      this.openPayments(paymentArgs);
    } catch (error) {
      say(`Error opening payment page: ${errorText(error)}`, 'error', 4000);
    }
  }

  /** Set by the view: opens the phone's contacts for the step shown. */
  openContacts: () => void = () => undefined;

  /** Set by the view: opens the payments page. */
  openPayments: (args: PaymentScreenArgs) => void = (args) => void NavigationHelper.pushNamed('PaymentScreen', args, this.navigator);

  // ---- leaving ---------------------------------------------------------------------

  /** On the return leg, keeps the entered passengers with this trip before the page goes. */
  async buildTwoWayPassengerList(): Promise<void> {
    // On other legs the method does nothing, since just the return leg has a stored record to come
    // back to.
    if (!this.isReturnLeg) return;
    try {
      // The step on screen may hold text that is not saved yet, so it is stored before the forms
      // are read.
      this.passengers.saveCurrentPassengerData();
      this.passengers.syncPassengerControllers();
      const passengerData = this.passengers.forms.map((f) => {
        const record: Record<string, unknown> = {
          firstName: formText(f, 'firstName'),
          lastName: formText(f, 'lastName'),
          email: formText(f, 'email'),
          idNumber: formText(f, 'idNumber'),
          phoneNumber: formText(f, 'phoneNumber'),
          gender: formText(f, 'gender') || 'Male',
        };
        // The key is written just when the form has a value; on the way back a missing one turns
        // into Kenyan in createPassengerForms.
        if (f['nationality'] !== undefined) record['nationality'] = f['nationality'];
        const choice = phoneChoiceOf(f);
        // Kept with the number because createPassengerForms passes the stored record to
        // phoneChoiceOf.
        if (choice) Object.assign(record, { phoneCountryCode: choice.code, phoneCountryPicked: choice.picked });
        Object.assign(record, {
          seatName: formText(f, 'seatName'),
          seatType: formText(f, 'seatType'),
          seatId: formText(f, 'seatId'),
          ticketPrice: f['ticketPrice'] ?? 0.0,
          currency: formText(f, 'currency') || 'KES',
        });
        return record;
      });
      // tripKey is what createPassengerForms compares before it uses these passengers; without it
      // the record would be ignored.
      await TripDataStorage.saveReturnTripData({
        ...this.legRecord(this.selectedBoardingPoint, this.selectedDroppingPoint),
        tripKey: returnTripKey(this.args),
        passengerData,
      });
    } catch (error) {
      // A failure is logged and not passed on, so it cannot keep the customer from leaving the
      // page.
      logger.error(`${tag} return passengers could not be kept: `, errorText(error));
    }
  }
}

/**
 * Null, undefined and other non-arrays give an empty list. Entries that are not objects are
 * dropped, which moves later ones forward: [null, A] becomes [A], and A then belongs to index 0.
 */
function listOfObjects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
