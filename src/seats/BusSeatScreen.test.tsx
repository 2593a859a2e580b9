import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingBloc } from '../core/booking/BookingBloc';
import { BookingService } from '../core/booking/BookingService';
import { BoardingDroppingState, ErrorState, SeatLayoutState } from '../core/booking/BookingStates';
import { BoardingDroppingResponse } from '../core/models/BoardingDroppingResponse';
import { CurrencyModel } from '../core/models/CurrencyModel';
import { FilterBusModel } from '../core/models/FilterBusModel';
import { SeatLayoutResponse } from '../core/models/SeatLayoutResponse';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, navigatorKey } from '../framework/Navigator';
import { serviceLocator } from '../framework/ServiceLocator';
import { SnackBarHost, clearSnackBars } from '../framework/SnackBars';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { AppThemeData } from '../theme/AppThemeData';
import type { BoardingPointsScreenProps } from './BoardingPointsScreen';
import { BusSeatScreen, type BusSeatScreenProps } from './BusSeatScreen';
import { RecordingContext } from './RecordingContext';

/**
 * Filled by the route below and emptied before each test. It stays one array for the whole run,
 * which is why the setup sets its length to 0 and does not assign a new one.
 */
const pushedToPoints: BoardingPointsScreenProps[] = [];
// The points page, opened by name, recorded.
const pageRoutes = {
  // Stands in for the real points page: it keeps the arguments exactly as the navigator hands them
  // over, so a test can check object identity as well as values. The cast checks nothing at run
  // time.
  BoardingPoints: (args: unknown) => {
    pushedToPoints.push(args as BoardingPointsScreenProps);
    return <p>points page</p>;
  },
};

// --- fixtures ---------------------------------------------------------------------

function cell(id: string, name: string, type: string, left: number, top: number, booked = false) {
  // The colour follows the type alone, so a booked seat and the driver cell carry the same colour
  // as a free seat of their type. Positions and sizes are strings while seat_type_id is a number,
  // so the model has to accept both.
  const color = type === 'vip' ? 'orange' : type === 'staff' ? 'gray' : 'blue';
  return {
    left: String(left),
    top: String(top),
    seat_id: id,
    seat_width: '40',
    seat_height: '45',
    seat_name: name,
    seat_type: type,
    seat_type_id: 1,
    seat_color: color,
    selection_status: booked,
  };
}

// Driver and door carry a normal type, as the back end sends them.
const cells = [
  cell('100', 'Driver', 'normal', 0, 0),
  cell('101', 'Staff', 'normal', 0, 90),
  cell('102', 'Door', 'normal', 0, 180),
  cell('103', 'Crew', 'staff', 0, 130),
  cell('1', '1A', 'vip', 60, 0),
  cell('2', '1B', 'vip', 60, 50),
  ...['2A', '2B', '3A', '3B', '4A', '4B', '5A'].map((name, i) => cell(String(3 + i), name, 'normal', 120 + 60 * Math.floor(i / 2), (i % 2) * 50)),
  cell('10', '5B', 'normal', 300, 50, true),
];

/**
 * The vip list has no UGX entry, which lets a test reach the fallback to KES. The normal KES price
 * ends in .50 so that rounding shows: one seat reads 1,251 but two add up to 2,501, not 2,502.
 */
const layoutJson = {
  data: cells,
  priceList: {
    normal: [
      { currencyType: 'KES', currencyId: '1', price: '1250.50', tax: 0 },
      { currencyType: 'UGX', currencyId: '2', price: '45000', tax: 0 },
    ],
    vip: [{ currencyType: 'KES', currencyId: '1', price: '2500', tax: 0 }],
  },
  seatsBooked: 1,
  isSuccess: true,
};

/**
 * Fields in over win because they are spread last. A test can add fields missing from the base,
 * such as the delay flag, as well as replace those given here.
 */
function bus(over: Record<string, unknown> = {}): FilterBusModel {
  return FilterBusModel.fromJson({
    bus_id: 'BUS7',
    company_name: 'Coast Express',
    bus_type: 'Executive',
    departure_time: '08:00',
    arrival_time: '16:30',
    total_journey_time: '08:30:00',
    available_seat_count: 8,
    trip_code: 'CE-101',
    avg_rating: '4.5',
    rating_count: '12',
    ...over,
  });
}

/**
 * The id matches currencyId '2' in the price list above, so normal seats have a price in this
 * currency and vip seats do not.
 */
const ugx = new CurrencyModel('2', 'UGX', 'Ugandan Shilling');

/**
 * The defaults describe a one-way trip with no onward leg and no chosen currency, in which case
 * the page shows KES prices. The overrides are spread last, so an explicit null also replaces a
 * default.
 */
function props(over: Partial<BusSeatScreenProps> = {}): BusSeatScreenProps {
  return {
    fromCityId: '10',
    toCityId: '20',
    fromCityName: 'NAIROBI',
    toCityName: 'MOMBASA',
    busId: 'BUS7',
    // local midnight: the day must not slip back to the 13th
    travelDate: new Date(2025, 5, 14),
    returnDate: null,
    ticketType: 'One Way',
    busData: bus(),
    selectedCurrency: null,
    departureTripData: null,
    ...over,
  };
}

// --- harness ----------------------------------------------------------------------

let service: BookingService;
let analytics: MemoryAnalytics;
/** The map's drawing context (jsdom has no canvas). */
let mapContext: RecordingContext | null;

// Order matters here: the service must exist and be spied on before a page is rendered, since the
// page sends its layout request on opening. A test that needs another reply changes the mock
// before calling open().
beforeEach(() => {
  setLogSink(() => undefined);
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  pushedToPoints.length = 0;
  service = new BookingService({ baseUrl: 'http://unused.test' });
  vi.spyOn(service, 'getBusPriceLayout').mockResolvedValue(new SeatLayoutState(SeatLayoutResponse.fromJson(layoutJson)));
  vi.spyOn(service, 'getBoardingDroppingPoints').mockResolvedValue(new BoardingDroppingState(BoardingDroppingResponse.fromJson({ boarding: [] })));
  serviceLocator.reset();
  // The factory reads the service variable when it runs, so each bloc it builds talks to the
  // current test's service and its mocked methods.
  serviceLocator.registerFactory(BookingBloc, () => new BookingBloc(service));
  mapContext = null;
  // Each getContext call makes a new recorder and mapContext keeps the latest one, so a test must
  // read it after the map has been drawn. The double cast is needed because getContext has several
  // overloads that a plain function does not match.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => {
    mapContext = new RecordingContext();
    return mapContext;
  }) as unknown as HTMLCanvasElement['getContext']);
});

afterEach(() => {
  // Clearing the messages can update a host that is still mounted, so it is wrapped in act to let
  // React finish that work inside the test.
  act(() => clearSnackBars());
  serviceLocator.reset();
  setAnalytics(null);
  setLogSink(null);
});

/**
 * Returns once the first replies have been handled, but does not wait for the map, because the
 * error, empty and spinner tests never get one. Tests that touch seats call waitForMap() next.
 */
async function open(over: Partial<BusSeatScreenProps> = {}) {
  const user = userEvent.setup();
  render(
    <ThemeProvider theme={AppThemeData.light()}>
      <SnackBarHost>
        <div style={{ height: 812 }}>
          <NavigatorHost home={<BusSeatScreen {...props(over)} />} routes={pageRoutes} />
        </div>
      </SnackBarHost>
    </ThemeProvider>,
  );
  await settle();
  return user;
}

/** Lets the blocs' replies land inside act. */
async function settle() {
  // A zero timeout fires only after the promise callbacks already queued have run. Replies from
  // the mocked, already resolved promises are therefore handled, and their state updates applied,
  // before act returns.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * A string name has to match the whole accessible name, so '2A' cannot pick up a longer label. The
 * lookup throws when the seat has no button, so a missing seat fails the test at once.
 */
const seatButton = (name: string) => screen.getByRole('button', { name });
const stateOf = (name: string) => seatButton(name).getAttribute('data-state');
// The panel is mounted ahead, hidden until a seat is chosen.
const shownPanel = () => screen.queryByRole('region', { name: 'Selected seats' });
/**
 * The pattern keeps only texts with a spaced dash, as in '1A (Vip) - KES 2,500'. The list comes
 * back in document order, and is empty rather than an error when the container holds no such text.
 */
const chips = () => within(screen.getByTestId('seat-chips')).queryAllByText(/ - /).map((c) => c.textContent);

async function waitForMap() {
  return screen.findByTestId('seat-layout');
}

// --- tests ------------------------------------------------------------------------

describe('BusSeatScreen: loading', () => {
  it('asks for the layout with the local date part and reports the visit once', async () => {
    await open();
    await waitForMap();
    expect(service.getBusPriceLayout).toHaveBeenCalledTimes(1);
    // Month index 5 is June, so the fixture's date reads 2025-06-14. Going through UTC would turn
    // local midnight into the 13th in zones ahead of UTC, and this exact string would no longer
    // match.
    expect(service.getBusPriceLayout).toHaveBeenCalledWith('10', '20', '2025-06-14', 'BUS7');
    expect(analytics.events.map((e) => e.name)).toEqual(['user_reached_seat_selection']);
    expect(screen.getByRole('heading', { name: 'Select Seat' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Seats Layout',
      'General Details',
      'Routes',
      'Terms of the Bus',
      'Ticket Cancellation Policy',
    ]);
  });

  // In both cases the general text takes the map's place while all five tabs stay. A failed
  // request must also show the error's own message, hence the extra check for ErrorState.
  it.each([
    ['an error', new ErrorState('Bus Layout Request failed with status: 500. Response: oops'), 'Failed to get filtered buses'],
    ['no seats', new SeatLayoutState(SeatLayoutResponse.fromJson({ ...layoutJson, data: [] })), 'No buses found'],
  ])('shows a message for %s, the tabs staying', async (_name, result, text) => {
    vi.mocked(service.getBusPriceLayout).mockResolvedValue(result);
    await open();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    if (result instanceof ErrorState) {
      expect(await screen.findByText(result.message)).toBeInTheDocument();
      // Showing the error's message may leave updates pending, so they are given a turn inside act
      // before the test ends.
      await settle();
    }
  });

  it('shows a spinner while the layout loads', async () => {
    // A promise that never settles holds the page in its loading state, so the spinner cannot
    // vanish before the check.
    vi.mocked(service.getBusPriceLayout).mockReturnValue(new Promise(() => undefined));
    await open();
    expect(await screen.findByRole('progressbar', { name: 'Loading seats' })).toBeInTheDocument();
  });

  it('draws the cells as buttons named by the seat, without the staff-type cell', async () => {
    await open();
    await waitForMap();
    // Fourteen cells go in and thirteen buttons come out: the one whose type is 'staff' is left
    // out. The cell merely named "Staff" has a normal type and still gets its button.
    expect(screen.getByTestId('seat-layout').querySelectorAll('button')).toHaveLength(cells.length - 1);
    expect(screen.queryByRole('button', { name: 'Crew' })).toBeNull();
    expect(stateOf('5B')).toBe('booked');
    expect(seatButton('5B')).toBeDisabled();
    expect(stateOf('1A')).toBe('selectable');
    expect(within(screen.getByTestId('price-legend')).getAllByTestId('legend-tag').map((t) => t.textContent)).toEqual([
      // the driver cell's normal type is met first
      'StandardKES 1,251',
      'VIPKES 2,500',
      'Not Available',
    ]);
  });
});

describe('BusSeatScreen: prices that cannot be sold', () => {
  // Both rows change only the vip price, so 1A and 1B lose their price while normal seats keep
  // theirs. Choosing 2A afterwards shows that one bad price does not block the rest of the map.
  it.each([
    ['cannot be read', 'abc'],
    ['is negative', '-1200'],
  ])('a seat type whose price %s is not available, cannot be chosen and has no legend tag', async (_name, vipPrice) => {
    vi.mocked(service.getBusPriceLayout).mockResolvedValue(
      new SeatLayoutState(
        SeatLayoutResponse.fromJson({ ...layoutJson, priceList: { ...layoutJson.priceList, vip: [{ currencyType: 'KES', currencyId: '1', price: vipPrice, tax: 0 }] } }),
      ),
    );
    const user = await open();
    await waitForMap();
    expect(stateOf('1A')).toBe('unavailable');
    await user.click(seatButton('1A'));
    expect(shownPanel()).toBeNull();
    expect(within(screen.getByTestId('price-legend')).getAllByTestId('legend-tag').map((t) => t.textContent)).toEqual([
      'StandardKES 1,251',
      'Not Available',
    ]);
    await user.click(seatButton('2A'));
    expect(screen.getByTestId('seat-total')).toHaveTextContent('Total: KES 1,251');
  });
});

describe('BusSeatScreen: map layout', () => {
  it('keeps every cell where it was, at its size, when the first seat is chosen', async () => {
    // A long coach: the frame's height decides the scale.
    const long = [...cells, ...Array.from({ length: 12 }, (_, i) => cell(String(200 + i), `L${i}`, 'normal', 360 + 60 * i, (i % 2) * 50))];
    // The twelve extra cells run from left 360 to 1020 in steps of 60, alternating between the two
    // rows, and their ids start at 200 to stay clear of the others.
    vi.mocked(service.getBusPriceLayout).mockResolvedValue(new SeatLayoutState(SeatLayoutResponse.fromJson({ ...layoutJson, data: long })));
    const user = await open();
    await waitForMap();
    const boxes = () =>
      [...screen.getByTestId('seat-layout').querySelectorAll('button')].map((b) => {
        // The position may sit on the button or on a wrapper around it; closest starts at the
        // button itself and walks outwards to the first element whose inline style mentions left.
        const style = (b.closest('[style*="left"]') as HTMLElement).style;
        return [style.left, style.top, style.width, style.height].join(' ');
      });
    // Taken before the first choice, because that is when the panel appears. If the panel took
    // height from the map, the scale and with it these boxes would change.
    const before = boxes();
    await user.click(seatButton('2A'));
    expect(screen.getByTestId('seat-count')).toHaveTextContent('1/6 Selected');
    expect(boxes()).toEqual(before);
  });
});

describe('BusSeatScreen: choosing seats', () => {
  it('selects and gives up seats, with chips, count and total', async () => {
    const user = await open();
    await waitForMap();
    // The panel is still hidden, and role queries skip hidden elements, so its continue button
    // cannot be found yet.
    expect(screen.queryByRole('button', { name: /Select Boarding/ })).toBeNull();

    await user.click(seatButton('1A'));
    await user.click(seatButton('2A'));
    await user.click(seatButton('2B'));
    expect(shownPanel()).toBeVisible();
    expect(stateOf('1A')).toBe('selected');
    expect(seatButton('1A')).toHaveAttribute('aria-pressed', 'true');
    expect(chips()).toEqual(['1A (Vip) - KES 2,500', '2A (Normal) - KES 1,251', '2B (Normal) - KES 1,251']);
    expect(screen.getByTestId('seat-count')).toHaveTextContent('Seats: 3/6 Selected');
    // summed before rounding: 2500 + 2 × 1250.50
    expect(screen.getByTestId('seat-total')).toHaveTextContent('Total: KES 5,001');

    await user.click(seatButton('1A'));
    expect(stateOf('1A')).toBe('selectable');
    expect(chips()).toEqual(['2A (Normal) - KES 1,251', '2B (Normal) - KES 1,251']);
    // Giving up 1A takes its 2,500 off: 2 × 1250.50 = 2501. Adding the rounded chip prices would
    // give 2,502.
    expect(screen.getByTestId('seat-total')).toHaveTextContent('Total: KES 2,501');
  });

  it('never chooses the door, the driver or a "Staff" cell, whatever their type', async () => {
    const user = await open();
    await waitForMap();
    // These three cells have type 'normal' and a valid price, so only their names can keep them
    // from being sold. The click after the disabled check confirms that no selection gets through.
    for (const name of ['Door', 'Driver', 'Staff']) {
      expect(seatButton(name)).toBeDisabled();
      await user.click(seatButton(name));
    }
    expect(shownPanel()).toBeNull();
  });

  it('shows a price missing in the chosen currency under the default currency\'s own code', async () => {
    const user = await open({ selectedCurrency: ugx });
    await waitForMap();
    expect(within(screen.getByTestId('price-legend')).getAllByTestId('legend-tag').map((t) => t.textContent)).toEqual([
      'StandardUGX 45,000',
      'VIPKES 2,500',
      'Not Available',
    ]);
    await user.click(seatButton('1A'));
    await user.click(seatButton('2A'));
    expect(chips()).toEqual(['1A (Vip) - KES 2,500', '2A (Normal) - UGX 45,000']);
    // Amounts in different currencies are never added together: each keeps its own sum, and the
    // sums are joined with a plus sign. Here KES comes first, as 1A was chosen first.
    expect(screen.getByTestId('seat-total')).toHaveTextContent('Total: KES 2,500 + UGX 45,000');
  });

  it('repaints only the tapped seat, in its new colours', async () => {
    const user = await open();
    await waitForMap();
    const ctx = mapContext!;
    // every cell drawn once, the door's outline without a label
    expect(ctx.texts.filter((t) => t !== 'SOLD').sort()).toEqual(
      [...screen.getByTestId('seat-layout').querySelectorAll('button')].map((b) => b.getAttribute('aria-label')).filter((n) => n !== 'Door' && n !== 'Driver').sort(),
    );
    // Once shown, the map draws its first cell again, unchanged, in the next frame.
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))));
    // The recorder's list only grows, so a saved length marks a moment and slicing from it gives
    // the calls made since.
    const drawnSince = (from: number) => ctx.calls.slice(from);
    // Must be read after the extra frame awaited above, or the map's own redraw of its first cell
    // would be counted as part of the tap.
    const from = ctx.calls.length;
    await user.click(seatButton('2A'));
    const afterFirst = ctx.calls.length;
    await user.click(seatButton('3A'));
    // One label per tap, in tap order. A full repaint would bring in the other seats' labels, and
    // repainting 2A along with 3A would list it twice.
    expect(drawnSince(from).filter((c) => c.op === 'fillText').map((c) => c.args[0])).toEqual(['2A', '3A']);
    const fills = (since: number) => drawnSince(since).filter((c) => c.op === 'fill').map((c) => c.fillStyle);
    // Drawing one seat takes four fills, all in the selected colour here. Changing how many shapes
    // make up a seat means changing the 4 here and in the check below.
    expect(fills(afterFirst)).toEqual(Array(4).fill('#4CAF50'));
    // given up: back in its type's colours
    const afterSecond = ctx.calls.length;
    await user.click(seatButton('2A'));
    expect(drawnSince(afterSecond).filter((c) => c.op === 'fillText').map((c) => c.args[0])).toEqual(['2A']);
    expect(fills(afterSecond)).toEqual(Array(4).fill('#E3F2FD'));
  });

  it('takes a tap at its touch\'s end; a drag chooses nothing; a click still chooses', async () => {
    await open();
    await waitForMap();
    // Only clientX differs between the calls, so sideways movement alone separates a tap from a
    // drag: 20 to 22 counts as a tap, 20 to 60 as a drag.
    const touch = (name: string, x: number) => ({ identifier: 7, clientX: x, clientY: 40, target: seatButton(name) });
    // A tap: lifted where it began. Its end is prevented, so the browser sends no mouse events or click.
    fireEvent.touchStart(seatButton('2A'), { touches: [touch('2A', 20)], changedTouches: [touch('2A', 20)] });
    // fireEvent returns false when a handler called preventDefault on the event, so the result
    // tells whether the page took over the touch.
    const notPrevented = fireEvent.touchEnd(seatButton('2A'), { touches: [], changedTouches: [touch('2A', 22)] });
    expect(notPrevented).toBe(false);
    expect(stateOf('2A')).toBe('selected');
    expect(screen.getByTestId('seat-count')).toHaveTextContent('1/6 Selected');

    // A drag over a seat chooses nothing and leaves the browser's own handling alone.
    fireEvent.touchStart(seatButton('3A'), { touches: [touch('3A', 20)], changedTouches: [touch('3A', 20)] });
    expect(fireEvent.touchEnd(seatButton('3A'), { touches: [], changedTouches: [touch('3A', 60)] })).toBe(true);
    expect(stateOf('3A')).toBe('selectable');

    // Keyboard and mouse still choose by click.
    fireEvent.click(seatButton('3A'));
    expect(stateOf('3A')).toBe('selected');
    // Two seats, 2A by touch and 3A by click. The drag added none, and the tap on 2A was not
    // counted twice or undone.
    expect(screen.getByTestId('seat-count')).toHaveTextContent('2/6 Selected');
  });

  it('keeps the map\'s selection when "Seats Layout" is shown again', async () => {
    const user = await open();
    await waitForMap();
    await user.click(seatButton('1A'));
    await user.click(screen.getByRole('tab', { name: 'General Details' }));
    // The map must still be in the document here, only not visible: getByTestId would throw if the
    // tab had removed it. Staying mounted is how the map holds on to its selection.
    expect(screen.getByTestId('seat-layout')).not.toBeVisible();
    await user.click(screen.getByRole('tab', { name: 'Seats Layout' }));
    expect(stateOf('1A')).toBe('selected');
    await user.click(seatButton('2A'));
    expect(chips()).toEqual(['1A (Vip) - KES 2,500', '2A (Normal) - KES 1,251']);
  });
});

describe('BusSeatScreen: the seat limit', () => {
  const six = ['1A', '1B', '2A', '2B', '3A', '3B'];
  const dialogTitle = () => screen.queryByRole('heading', { name: 'Seat Selection Limit' });

  it('one-way: the sixth seat opens the dialog every time it is reached; other free seats are then refused', async () => {
    const user = await open();
    await waitForMap();
    // Clicks are awaited one by one, so each selection is rendered before the next. Five seats are
    // one short of the limit, so no dialog is expected yet.
    for (const name of six.slice(0, 5)) await user.click(seatButton(name));
    expect(dialogTitle()).toBeNull();
    await user.click(seatButton('3B'));
    expect(await screen.findByText('You can only select a maximum of 6 seats for this booking.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Okay' }));
    expect(dialogTitle()).toBeNull();
    expect(screen.getByTestId('seat-count')).toHaveTextContent('6/6 Selected');

    // at the limit: free seats grey and refuse taps, chosen ones still give way
    expect(stateOf('4A')).toBe('unavailable');
    expect(seatButton('4A')).toBeDisabled();
    expect(seatButton('1A')).toBeEnabled();
    // Going from six to five frees the other seats again but must not open the dialog, which
    // belongs to reaching the limit and not to each change near it.
    await user.click(seatButton('1A'));
    expect(screen.getByTestId('seat-count')).toHaveTextContent('5/6 Selected');
    expect(dialogTitle()).toBeNull();
    expect(stateOf('4A')).toBe('selectable');

    // The count climbs from five back to six, so the dialog has to open a second time; having
    // shown it once is no reason to hold it back.
    await user.click(seatButton('4A'));
    expect(await screen.findByRole('heading', { name: 'Seat Selection Limit' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Okay' }));
    expect(chips()).toHaveLength(6);
  });

  it('return leg: as many seats as the onward leg, without the dialog', async () => {
    // The limit comes from the length of the onward leg's selectedSeats, here two. The counter
    // still reads "/6", so its text does not show the limit in force on a return leg.
    const user = await open({ departureTripData: { selectedSeats: [{ seat_name: 'A1' }, { seat_name: 'A2' }] } });
    await waitForMap();
    await user.click(seatButton('2A'));
    await user.click(seatButton('2B'));
    expect(screen.getByTestId('seat-count')).toHaveTextContent('Seats: 2/6 Selected');
    expect(seatButton('3A')).toBeDisabled();
    await user.click(seatButton('3A'));
    expect(chips()).toHaveLength(2);
    expect(dialogTitle()).toBeNull();
  });
});

describe('BusSeatScreen: continue', () => {
  it('reports the seats and pushes "BoardingPoints" with the twelve arguments unchanged', async () => {
    // Only the length matters to the seat limit: three empty objects allow up to three seats, and
    // the test picks two. The same object is later compared by identity.
    const onward = { selectedSeats: [{}, {}, {}] };
    const given = props({ selectedCurrency: ugx, returnDate: new Date(2025, 5, 20), ticketType: 'Two Way', departureTripData: onward });
    const user = await open(given);
    await waitForMap();
    await user.click(seatButton('2B'));
    await user.click(seatButton('1A'));
    await user.click(screen.getByRole('button', { name: 'Select Boarding & Dropping Points' }));

    // Names are listed in the order they were tapped, not in map order: 2B before 1A. The seats
    // handed to the next page keep that order too.
    expect(analytics.events.at(-1)).toEqual({ name: 'seats_selected', params: { seat_count: 2, seat_names: '2B, 1A' } });
    expect(navigatorKey.current?.routes.map((r) => r.settings.name)).toEqual(['/', 'BoardingPoints']);
    expect(await screen.findByText('points page')).toBeInTheDocument();
    const args = pushedToPoints.at(-1)!;
    // Object.keys follows the order in which the keys were set, so this check fixes the order of
    // the arguments as well as their names.
    expect(Object.keys(args)).toEqual([
      'fromCityId',
      'toCityId',
      'fromCityName',
      'toCityName',
      'busId',
      'travelDate',
      'returnDate',
      'ticketType',
      'busData',
      'selectedSeats',
      'selectedCurrency',
      'departureTripData',
    ]);
    // The arguments are split so that plain strings can be compared by value, while objects and
    // dates are checked with toBe: the next page must get the very same instances, not copies.
    const { selectedSeats, ...rest } = args;
    const { departureTripData, busData, selectedCurrency, travelDate, returnDate, ...texts } = rest;
    expect(texts).toEqual({ fromCityId: '10', toCityId: '20', fromCityName: 'NAIROBI', toCityName: 'MOMBASA', busId: 'BUS7', ticketType: 'Two Way' });
    expect(travelDate).toBe(given.travelDate);
    expect(returnDate).toBe(given.returnDate);
    expect(busData).toBe(given.busData);
    expect(selectedCurrency).toBe(ugx);
    expect(departureTripData).toBe(onward);
    // Here price is the display text, grouped and without a currency code. 1A has no UGX price, so
    // its '2,500' is in KES although UGX is chosen; priceCurrency, checked below, tells the two
    // apart.
    expect(selectedSeats.map((s) => [s['seat_name'], s['seat_id'], s['seat_type'], s['price']])).toEqual([
      ['2B', '4', 'normal', '45,000'],
      ['1A', '1', 'vip', '2,500'],
    ]);
    // The first ten keys are the cell's own fields in their incoming order, and the three price
    // fields are added after them.
    expect(Object.keys(selectedSeats[0]!)).toEqual([
      'left',
      'top',
      'seat_id',
      'seat_width',
      'seat_height',
      'seat_name',
      'seat_type',
      'seat_type_id',
      'seat_color',
      'selection_status',
      'price',
      'priceAmount',
      'priceCurrency',
    ]);
    // The exact amount and its currency go on, so the booking is priced as shown.
    expect(selectedSeats.map((s) => [s['priceAmount'], s['priceCurrency']])).toEqual([
      ['45000.00', 'UGX'],
      ['2500.00', 'KES'],
    ]);
  });
});

describe('BusSeatScreen: information tabs', () => {
  // Eight rows always appear. The promotional offer and the delay add one each, giving ten. The
  // flag counts as a delay for the string '1' but not for the number 2.
  it.each([
    ['a plain trip', {}, 8, null],
    ['a promotional, delayed trip', { isPromotional: true, delayedFlag: '1', delayedMsg: '30 min' }, 10, 'Delayed: 30 min'],
    ['delayedFlag 2', { delayedFlag: 2 }, 8, null],
  ])('"General Details" for %s', async (_name, over, count, status) => {
    const user = await open({ busData: bus(over) });
    await waitForMap();
    await user.click(screen.getByRole('tab', { name: 'General Details' }));
    // A row's text is its label and value run together with no space, as in 'Bus CompanyCoast
    // Express'.
    const rows = screen.getAllByTestId('trip-info-row').map((r) => r.textContent);
    expect(rows).toHaveLength(count);
    expect(rows.slice(0, 8)).toEqual([
      'Bus CompanyCoast Express',
      'Bus TypeExecutive',
      'Departure Time08:00',
      'Arrival Time16:30',
      'Duration08:30:00',
      'Available Seats8',
      'Trip CodeCE-101',
      'Rating4.5/5 (12 reviews)',
    ]);
    if (status) expect(rows.slice(8)).toEqual(['Special OfferPromotional Trip Available', `Status${status}`]);
  });

  it('"Routes" lists the cleaned pick-up points and asks again each time it is shown', async () => {
    // The three names cover the clean-up: a closed bracket is dropped along with its text, two of
    // them leave 'A  B' with both inner spaces, and a bracket that is never closed stays as it is.
    vi.mocked(service.getBoardingDroppingPoints).mockResolvedValue(
      new BoardingDroppingState(
        BoardingDroppingResponse.fromJson({
          boarding: [
            { id: '1', name: 'Town Centre (Main Stage)', departureTime: '07:30' },
            { id: '2', name: 'A (x) B (y)', departureTime: '07:45' },
            { id: '3', name: 'Stage (East', departureTime: '08:00' },
          ],
          dropping: [],
        }),
      ),
    );
    const user = await open();
    await waitForMap();
    await user.click(screen.getByRole('tab', { name: 'Routes' }));
    const list = await screen.findByTestId('pickup-points');
    expect(within(list).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Town CentrePickup at 07:30',
      'A  BPickup at 07:45',
      'Stage (EastPickup at 08:00',
    ]);
    expect(screen.getByText('Departure at 08:00')).toBeInTheDocument();
    expect(screen.getByText('Arrival at 16:30')).toBeInTheDocument();
    // The bus id comes before the date here, the reverse of the layout request. All four are
    // strings, so the compiler would not notice a swap.
    expect(service.getBoardingDroppingPoints).toHaveBeenCalledWith('10', '20', 'BUS7', '2025-06-14');

    // Another tab has to be shown in between, since the request is tied to "Routes" coming into
    // view. Two calls in total also means that nothing is fetched while the page first loads.
    await user.click(screen.getByRole('tab', { name: 'Terms of the Bus' }));
    await user.click(screen.getByRole('tab', { name: 'Routes' }));
    await screen.findByTestId('pickup-points');
    expect(service.getBoardingDroppingPoints).toHaveBeenCalledTimes(2);
  });

  // Dropping points do not count as stops, so a reply holding only those reads the same as an
  // empty one. A failure gets its own text, and in both cases the route overview remains.
  it.each([
    ['dropping points only', new BoardingDroppingState(BoardingDroppingResponse.fromJson({ dropping: [{ id: '9', name: 'Mombasa' }] })), 'No intermediate stops available'],
    ['a failed request', new ErrorState('BoardingDropping Request failed with status: 500'), 'Error loading intermediate stops'],
  ])('"Routes" with %s', async (_name, result, text) => {
    vi.mocked(service.getBoardingDroppingPoints).mockResolvedValue(result);
    const user = await open();
    await waitForMap();
    await user.click(screen.getByRole('tab', { name: 'Routes' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('Route Overview')).toBeInTheDocument();
  });

  it('"Terms of the Bus" and "Ticket Cancellation Policy" show their fixed texts', async () => {
    const user = await open();
    await waitForMap();
    await user.click(screen.getByRole('tab', { name: 'Terms of the Bus' }));
    const terms = screen.getByTestId('terms-of-the-bus');
    // Asking for level 3 picks the section titles only. The list is compared whole, so adding,
    // renaming or reordering a section means updating it here.
    expect(within(terms).getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Booking Policy',
      'Cancellation Policy',
      'Boarding Requirements',
      'Luggage Policy',
      'Travel Insurance',
    ]);
    expect(within(terms).getByText(/Arrive 30 minutes before departure time/)).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'Ticket Cancellation Policy' }));
    // getByRole accepts exactly one table that is not hidden, and its header line counts as a row,
    // so it comes first in the list.
    const rows = within(screen.getByRole('table')).getAllByRole('row').map((r) => r.textContent);
    expect(rows).toEqual([
      'Time windowCashWallet',
      'Within 24 hours100% return100% return',
      'Within 12 hours80% return100% return',
      'Within 6 hours50% return80% return',
      'Within 3 hours25% return50% return',
      'After departureNo returnNo return',
    ]);
    expect(screen.getByText('Levies (Except GST, Amenities) are non-refundable')).toBeInTheDocument();
  });
});

describe('BusSeatScreen: back', () => {
  it('the arrow closes the page', async () => {
    const user = await open();
    await waitForMap();
    // A second seat page is pushed on top of the home one so that there is something to close. The
    // push changes the navigator's state from outside an event, hence the act.
    act(() => {
      void navigatorKey.current!.push('BusSeatsScreen', <BusSeatScreen {...props()} />);
    });
    const arrows = await screen.findAllByRole('button', { name: 'Back' });
    // The page underneath may still be mounted with an arrow of its own, so the last match is
    // taken: the one on the page pushed most recently. Only the home route '/' should be left
    // afterwards.
    await user.click(arrows.at(-1)!);
    expect(navigatorKey.current?.routes.map((r) => r.settings.name)).toEqual(['/']);
  });
});
