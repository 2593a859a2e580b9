/*
 * Turns each trip-list event into a loading state followed by either a list or an error. The three
 * handlers differ only in the names and the fetch they pass to one shared routine, which numbers
 * the fetches with a common counter and drops outdated results. The completed tab is the special
 * case, as it joins two service lists.
 */
import { ErrorState, InitialState, LoadingState, type BookingState } from '../core/booking/BookingStates';
import { errorText } from '../core/errorText';
import { TripHistoryResponse } from '../core/TripHistoryResponse';
import { Bloc, type Emitter } from '../framework/Bloc';
import { logger } from '../framework/logger';
import { GetCompletedTripsEvent, GetPendingTripsEvent, GetUpcomingTripsEvent, type TripHistoryEvent } from './TripHistoryEvents';
import { TripHistoryListState } from './TripHistoryListState';
import type { TripHistoryService } from './TripHistoryService';

/**
 * A fetch can fail in two ways, by resolving to an ErrorState or by rejecting; handle turns both
 * into an error for the tab.
 */
type Fetch = () => Promise<TripHistoryListState | ErrorState>;

/**
 * The three trip-history tabs' one bloc. Fetches may overlap; only the reply of
 * the fetch started last is shown, so a slow earlier fetch (another tab's) never
 * replaces the list of the tab in view.
 */
export class TripHistoryBloc extends Bloc<TripHistoryEvent, BookingState> {
  /**
   * Number of the fetch started last, shared by all three event types.
   */
  private latest = 0;

  constructor(readonly service: TripHistoryService) {
    super(new InitialState());
    logger.log('TripHistoryBloc initialized');
    logger.log('Registering event handlers...');
    this.on(GetCompletedTripsEvent, (_e, emit) => this.onGetCompletedTrips(emit));
    this.on(GetUpcomingTripsEvent, (_e, emit) => this.onGetUpcomingTrips(emit));
    this.on(GetPendingTripsEvent, (_e, emit) => this.onGetPendingTrips(emit));
    logger.log('All trip history event handlers registered successfully');
  }

  onGetUpcomingTrips(emit: Emitter<BookingState>): Promise<void> {
    return this.handle('GetUpcomingTrips', 'upcoming', () => this.service.getTripHistory('upcoming'), emit);
  }

  onGetCompletedTrips(emit: Emitter<BookingState>): Promise<void> {
    return this.handle('GetCompletedTrips', 'completed', () => this.fetchCompletedTrips(), emit);
  }

  onGetPendingTrips(emit: Emitter<BookingState>): Promise<void> {
    return this.handle('GetPendingTrips', 'pending', () => this.service.getTripHistory('pending'), emit);
  }

  /** "completed", then "confirmed", one after the other; joined when both succeed. */
  async fetchCompletedTrips(): Promise<TripHistoryListState | ErrorState> {
    // If this call rejects, the second is not made and the whole fetch fails.
    const completed = await this.service.getTripHistory('completed');
    const confirmed = await this.service.getTripHistory('confirmed');
    // Completed trips come first and nothing is sorted or deduplicated: 3 and 2 trips give 5.
    if (completed instanceof TripHistoryListState && confirmed instanceof TripHistoryListState) {
      return new TripHistoryListState(new TripHistoryResponse(true, [...completed.response.data, ...confirmed.response.data]));
    }
    // One failed half is not reported; the other list is shown alone. If both fail, the error of
    // "completed" is returned.
    if (completed instanceof TripHistoryListState) return completed;
    if (confirmed instanceof TripHistoryListState) return confirmed;
    return completed;
  }

  private async handle(name: string, label: string, fetch: Fetch, emit: Emitter<BookingState>): Promise<void> {
    logger.log(`${name} event received`);
    // Taken before the fetch starts. If completed gets 1 and pending then gets 2, the reply to 1
    // no longer matches and is dropped.
    const ticket = ++this.latest;
    emit(new LoadingState());
    let next: BookingState;
    try {
      const result = await fetch();
      next = result instanceof TripHistoryListState ? result : new ErrorState(result.message);
    } catch (error) {
      next = new ErrorState(`Error fetching ${label} trips: ${errorText(error)}`);
    }
    // Applies to errors too, so a late failure cannot replace a newer list.
    if (ticket !== this.latest) {
      logger.log(`${name}: a later fetch has started, reply dropped`);
      return;
    }
    emit(next);
  }
}
