import { useEffect, useState } from 'react';
import { errorText } from '../core/errorText';
import { CurrencyModel } from '../core/models/CurrencyModel';
import { FilterBusModel } from '../core/models/FilterBusModel';
import { logger } from '../framework/logger';

// The first bus list of a run paid for everything done for the first time: the
// card code's first runs, its style rules, and a text face for every size and
// weight it uses. Drawing two sample cards once, unseen, while the customer
// fills the form, moves that work out of the wait after "Search Buses".

const sampleTrips = [
  {
    bus_id: 'warm-up-1',
    company_name: 'Coastline Express',
    bus_type: 'VIP 2+1',
    amenities: 'WiFi,Charging Port,Water',
    departure_time: '08:30 AM',
    arrival_time: '05:15 PM',
    available_seat_count: 23,
    total_journey_time: '8h 45m',
    avg_rating: '4.5',
    rating_count: '128',
    defaultTripPriceList: [
      { currencyCode: 'KES', amount: '1500.00', seatType: 'normal' },
      { currencyCode: 'KES', amount: '2100.00', seatType: 'VIP' },
    ],
    ticket_amount: '1500.00',
    company_logo: '',
    isPromotional: true,
    delayedFlag: 1,
    delayedMsg: 'Delayed by 30 minutes',
  },
  {
    bus_id: 'warm-up-2',
    company_name: 'Lakeside Coaches',
    bus_type: '',
    amenities: 'WiFi',
    departure_time: '09:00 PM',
    arrival_time: '06:00 AM',
    available_seat_count: 4,
    total_journey_time: '9h',
    avg_rating: '3.9',
    rating_count: '7',
    ticket_amount: '1300.00',
    company_logo: '',
    isPromotional: false,
  },
].map((json) => FilterBusModel.fromJson(json));

// The samples' prices are in it, so their price row is drawn too.
const sampleCurrency = new CurrencyModel('warm-up', 'KES', 'Kenyan Shilling');

let warmedUp = false;

const noop = () => undefined;

/** Draws sample bus cards once per run, hidden, when `start` turns true; then nothing. */
export function BusListWarmUp({ start }: { start: boolean }) {
  const [Card, setCard] = useState<typeof import('./BusCard').BusCard | null>(null);
  const [done, setDone] = useState(warmedUp);

  useEffect(() => {
    if (!start || done || warmedUp) return undefined;
    warmedUp = true;
    let live = true;
    const begin = () =>
      void import('./BusCard').then(
        (module) => {
          if (live) setCard(() => module.BusCard);
        },
        (error: unknown) => logger.log(`🚌 BusListWarmUp: Skipped: ${errorText(error)}`),
      );
    const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(begin, { timeout: 1000 }) : undefined;
    if (idle === undefined) begin();
    return () => {
      live = false;
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [start, done]);

  // Laid out and shaped once is all it takes: gone after the next frame.
  useEffect(() => {
    if (!Card || done) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDone(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [Card, done]);

  if (!Card || done) return null;
  return (
    <div
      aria-hidden
      inert
      data-testid="bus-list-warm-up"
      style={{ position: 'fixed', left: 0, top: 0, width: '100%', visibility: 'hidden', pointerEvents: 'none', zIndex: -1, contain: 'layout paint' }}
    >
      {sampleTrips.map((trip) => (
        <Card
          key={trip.busId}
          trip={trip}
          fromCityName="NAIROBI"
          toCityName="MOMBASA"
          selectedCurrency={sampleCurrency}
          policyOpen={false}
          onTogglePolicy={noop}
          onBusTapped={noop}
          onViewSeatsTapped={noop}
        />
      ))}
    </div>
  );
}
