/** Events of the trip history bloc; none carries data. */
export abstract class TripHistoryEvent {}

export class GetUpcomingTripsEvent extends TripHistoryEvent {}

/** The completed tab: "completed" and "confirmed" trips joined. */
export class GetCompletedTripsEvent extends TripHistoryEvent {}

export class GetPendingTripsEvent extends TripHistoryEvent {}
