import type { Emitter } from '../framework/Bloc';
import { logger } from '../framework/logger';
import { BookingBloc } from '../core/booking/BookingBloc';
import type {
  BookingEvent,
  GetCurrencyList,
  GetFilterOptions,
  GetFilteredBuses,
  GetFilteredBusesEventWithFilters,
} from '../core/booking/BookingEvents';
import type { BookingState } from '../core/booking/BookingStates';

/** A state a handler emitted, with the event it answers. */
export type OutcomeListener = (event: BookingEvent, state: BookingState) => void;

/**
 * The bus list's own booking bloc. Its handlers run side by side and its
 * state stream skips a state equal to the current one, so the list cannot tell
 * from the stream alone which request a state answers (two failures with the
 * same text collapse into one). This bloc also reports every state its search,
 * currency and filter-option handlers emit, paired with the event, so the list
 * can keep the bus search apart from the other two and drop the replies of
 * searches it has since replaced.
 */
export class BusListBloc extends BookingBloc {
  private readonly outcomeListeners = new Set<OutcomeListener>();

  /** Every state of the four handlers, also those the stream skips. Returns the unsubscribe function. */
  subscribeOutcomes(listener: OutcomeListener): () => void {
    this.outcomeListeners.add(listener);
    return () => {
      this.outcomeListeners.delete(listener);
    };
  }

  private reporting(event: BookingEvent, emit: Emitter<BookingState>): Emitter<BookingState> {
    return (state) => {
      emit(state);
      if (this.isClosed) return;
      for (const listener of [...this.outcomeListeners]) {
        try {
          listener(event, state);
        } catch (error) {
          logger.error('❌ BusListBloc: outcome listener failed:', error);
        }
      }
    };
  }

  override onGetFilteredBuses(e: GetFilteredBuses, emit: Emitter<BookingState>): Promise<void> {
    return super.onGetFilteredBuses(e, this.reporting(e, emit));
  }

  override onGetFilteredBusesEventWithFilters(e: GetFilteredBusesEventWithFilters, emit: Emitter<BookingState>): Promise<void> {
    return super.onGetFilteredBusesEventWithFilters(e, this.reporting(e, emit));
  }

  override onGetCurrencyList(e: GetCurrencyList, emit: Emitter<BookingState>): Promise<void> {
    return super.onGetCurrencyList(e, this.reporting(e, emit));
  }

  override onGetFilterOptions(e: GetFilterOptions, emit: Emitter<BookingState>): Promise<void> {
    return super.onGetFilterOptions(e, this.reporting(e, emit));
  }

  override async close(): Promise<void> {
    this.outcomeListeners.clear();
    await super.close();
  }
}
