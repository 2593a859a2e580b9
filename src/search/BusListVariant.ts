import type { CurrencyModel } from '../core/models/CurrencyModel';
import type { FilterBusModel } from '../core/models/FilterBusModel';

/**
 * What a bus list of another flow changes: the title, plain cards (no
 * sponsored ribbon, bus type or cancellation policy), no usage or
 * travel-analytics events, and what a bus opens.
 */
export interface BusListVariant {
  title: string;
  openBus: (trip: FilterBusModel, selectedCurrency: CurrencyModel | null) => void;
}
