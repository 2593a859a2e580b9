/** What opens the bus list of one leg (the search form, a link, the return leg after the points). */
export interface BusListArgs {
  fromCityId: string;
  toCityId: string;
  fromCityName: string;
  toCityName: string;
  /** The full local date-time of this leg. */
  travelDate: Date;
  /** Return date of a "Two Way" search, on its onward leg only. */
  returnDate?: Date | null;
  /** "One Way" or "Two Way". */
  ticketType: string;
  /** The chosen onward leg, set only when the list shows the return leg. */
  departureTripData?: Readonly<Record<string, unknown>> | null;
  /** Travel-analytics search id, when the opener has already logged the search. */
  searchId?: string | null;
}
