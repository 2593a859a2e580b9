/*
 * Checks the terms builder as a plain function, then the deal page and the offers list inside a
 * real navigator and snack bar host. The clipboard, image loader, log sink and schedule opener are
 * replaced, so the tests read effects from the board, the opened array and the names on the route
 * stack. A page test calls host once, after beforeEach has installed the replacements, because
 * host renders and pushes the page at once.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfferBanner } from '../core/models/OfferBanner';
import { OfferModel } from '../core/models/OfferModel';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, type AppNavigator } from '../framework/Navigator';
import { Provider } from '../framework/Provider';
import { SnackBarHost, clearSnackBars } from '../framework/SnackBars';
import { MemoryClipboard, setClipboard } from '../platform/Clipboard';
import { LanguageService } from '../translations/LanguageService';
import { AllDealsScreen } from './AllDealsScreen';
import { DealsScreen, termsForOffer, type DealsScreenProps } from './DealsScreen';
import { setImageLoader } from './NetworkImage';

/**
 * vi.mock is moved above the imports; hoisting the array with it guarantees that it exists before
 * the replaced module can use it.
 */
const opened = vi.hoisted(() => [] as Array<[string, string]>);
// Records the city pair instead of navigating, which lets a test tell a routed offer from one that
// opens its own page.
vi.mock('./openSchedulesForCities', () => ({
  openSchedulesForCities: async (_ctx: unknown, from: string, to: string) => {
    opened.push([from, to]);
  },
}));

let navKey: { current: AppNavigator | null };
let board: MemoryClipboard;

beforeEach(() => {
  setLogSink(() => undefined);
  // Emptied in place, as the mocked function keeps pushing to this same array.
  opened.length = 0;
  board = new MemoryClipboard();
  setClipboard(board);
  // For a real address the promise never settles, which holds the picture in its loading stage; an
  // empty address is rejected.
  setImageLoader((url) => (url === '' ? Promise.reject(new Error('no address')) : new Promise<string>(() => {})));
});

afterEach(() => {
  act(() => clearSnackBars());
  setClipboard(null);
  setImageLoader(null);
  setLogSink(null);
});

function host(page: React.ReactNode) {
  // A fresh holder per render keeps a navigator from an earlier test out of reach; it must be
  // filled by the time render returns, as the push below relies on it.
  navKey = { current: null };
  render(
    <Provider type={LanguageService} value={LanguageService.createForProvider()}>
      <SnackBarHost>
        <NavigatorHost
          home={<p>start</p>}
          routes={{
            '/home': () => <p>main screen</p>,
            '/booking': () => <p>booking tab</p>,
            DealsScreen: (args) => <DealsScreen {...(args as DealsScreenProps)} />,
          }}
          navigatorKey={navKey}
        />
      </SnackBarHost>
    </Provider>,
  );
  // The page under test goes on top of the start page, so the stack begins as '/' then 'Opener'
  // and a pop has somewhere to return to.
  act(() => {
    void navKey.current!.push('Opener', page);
  });
}

const names = () => navKey.current!.routes.map((r) => r.settings.name);

describe('termsForOffer', () => {
  // Each count is the five common lines plus the extra lines of the matched row: '15% Off' adds
  // four, giving 9. A title with two discounts takes the earlier table row (7 lines, not the 10 of
  // '40% Off'), and lowercase '20% off' matches nothing, giving 5.
  it.each([
    ['20% Off Express', '2026-12-31', 7, '20% off all E-Booking Express routes.'],
    ['15% Off Family', '', 9, '15% off all Family Trip bookings for groups of 4 or more.'],
    ['Holiday 50% Off', undefined, 10, '50% off selected holiday season routes during peak travel periods.'],
    ['Students 30% Off', undefined, 8, '30% off all routes for verified students with valid student ID.'],
    ['25% Off Summer', undefined, 6, '25% off summer routes to popular vacation destinations.'],
    ['40% Off Groups', undefined, 10, '40% off group bookings for 10 or more passengers.'],
    ['20% Off and 40% Off', undefined, 7, '20% off all E-Booking Express routes.'],
    ['20% off', undefined, 5, 'Special promotional offer on selected routes.'],
    ['Coast Weekend', undefined, 5, 'Special promotional offer on selected routes.'],
  ])('%j (validity %j): %i lines starting %j', (title, validity, count, first) => {
    const terms = termsForOffer(title, validity);
    expect(terms).toHaveLength(count);
    expect(terms[0]).toBe(first);
    expect(terms[2]).toBe('Offer is applicable only on bookings made through Website, Mobile website and Mobile apps (Android & iOS)');
    expect(terms[4]).toBe('ZERAVA reserves the right to end any or all offers at its discretion without any prior notice.');
  });

  // Only undefined and null take the default date. An empty string is kept, which leaves two
  // spaces before 'only'.
  it.each([
    [undefined, 'This offer is valid until 30 September 2025 only.'],
    [null, 'This offer is valid until 30 September 2025 only.'],
    ['', 'This offer is valid until  only.'],
    ['2026-12-31', 'This offer is valid until 2026-12-31 only.'],
  ])('line 2 with validity %j', (validity, line) => {
    expect(termsForOffer('x', validity)[1]).toBe(line);
  });
});

describe('DealsScreen', () => {
  it('"Copy Offer Code" copies the code, confirms in green and leaves only the main screen', async () => {
    host(<DealsScreen imageUrl="" couponCode="EXPRESS20" title="20% Off Express" validity="2026-12-31" />);
    expect(within(screen.getByTestId('offer-chip')).getByText('EXPRESS20')).toBeInTheDocument();
    expect(screen.getByTestId('deal-validity')).toHaveTextContent('Valid until: 2026-12-31');
    fireEvent.click(screen.getByRole('button', { name: 'Copy Offer Code' }));
    // The clipboard write is awaited before navigation, so the stack changes after the click event
    // has been dispatched.
    await waitFor(() => expect(names()).toEqual(['/home']));
    expect(board.writes).toEqual(['EXPRESS20']);
    // The message outlives the page because SnackBarHost wraps the navigator.
    const bar = await screen.findByText('Offer code EXPRESS20 copied');
    expect(bar.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: 'rgb(76, 175, 80)' });
  });

  it('stays on the page with a red message when the code cannot be copied', async () => {
    board.failure = new Error('refused');
    host(<DealsScreen imageUrl="" couponCode="EXPRESS20" title="20% Off Express" />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy Offer Code' }));
    expect(await screen.findByText('Could not copy the offer code')).toBeInTheDocument();
    // The early return after a failed write keeps both routes in place.
    expect(names()).toEqual(['/', 'Opener']);
  });

  it('an empty code shows an empty chip and "Copy Offer Code", and copies nothing', async () => {
    // An empty string still counts as a code, unlike a missing one: the chip and the copy label
    // appear, but the write is skipped and the page goes straight home.
    host(<DealsScreen imageUrl="" couponCode="" title="15% Off Family" validity="" />);
    expect(screen.getByTestId('offer-chip').textContent).toBe('');
    expect(screen.getByTestId('deal-validity').textContent).toBe('Valid until: ');
    fireEvent.click(screen.getByRole('button', { name: 'Copy Offer Code' }));
    await waitFor(() => expect(names()).toEqual(['/home']));
    expect(board.writes).toEqual([]);
  });

  it('"Book Now" without a code pushes the booking route over the page; back returns to it', async () => {
    host(<DealsScreen imageUrl="" title="Coast Weekend" />);
    expect(screen.queryByTestId('offer-chip')).toBeNull();
    expect(screen.queryByTestId('deal-validity')).toBeNull();
    expect(within(screen.getByTestId('deal-terms')).getAllByRole('listitem')[1]).toHaveTextContent('2. This offer is valid until 30 September 2025 only.');
    fireEvent.click(screen.getByRole('button', { name: 'Book Now' }));
    // No waiting is needed here, as this branch pushes before any await.
    expect(names()).toEqual(['/', 'Opener', '/booking']);
    act(() => {
      navKey.current!.pop();
    });
    expect(names()).toEqual(['/', 'Opener']);
    expect(board.writes).toEqual([]);
  });
});

describe('AllDealsScreen', () => {
  const offer = (title: string, extra: { couponCode?: string; validityDate?: string; routeName?: string } = {}) =>
    new OfferModel(`id-${title}`, title, '', `http://x/${title}.png`, extra.couponCode, extra.validityDate, extra.routeName);
  // Section headings in page order; queryAll gives an empty array rather than throwing when there
  // are none.
  const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

  // Columns after the two lists: expected headings, banner cards, offer cards. The banner heading
  // needs just some banner, while cards are drawn only for the type 'app' in either letter case,
  // so a lone 'web' banner gives the heading with 0 cards.
  it.each<[string, OfferModel[], OfferBanner[], string[], number, number]>([
    ['nothing at all', [], [], [], 0, 0],
    ['banners, none for the app', [offer('A')], [new OfferBanner('web', 'http://x/w.png', 'w')], ['Featured Offers', 'All Offers'], 0, 1],
    ['app banners and offers', [offer('A'), offer('B')], [new OfferBanner('App', 'http://x/a.png', 'a'), new OfferBanner('web', 'w', '')], ['Featured Offers', 'All Offers'], 1, 2],
    ['offers only', [offer('A')], [], [], 0, 1],
    ['banners only', [], [new OfferBanner('app', 'http://x/a.png', 'a')], ['Featured Offers'], 1, 0],
  ])('%s', (_, offers, banners, expectedHeadings, bannerCards, offerCards) => {
    host(<AllDealsScreen offerList={offers} bannerList={banners} />);
    expect(screen.getByText('Deals on Offer')).toBeInTheDocument();
    expect(headings()).toEqual(expectedHeadings);
    expect(screen.queryAllByTestId('deal-banner-card')).toHaveLength(bannerCards);
    expect(screen.queryAllByTestId('offer-card')).toHaveLength(offerCards);
    // The empty message requires both lists to be empty; one offer or one banner is enough to
    // remove it.
    expect(screen.queryByText('No offers available') !== null).toBe(offers.length === 0 && banners.length === 0);
  });

  it('shows the code or "View Details" on the chip, the validity when not empty, and the error placeholder without an address', () => {
    const fallback = new OfferModel('', '', '', '', undefined, undefined, 'NAIROBI - MBALE');
    host(<AllDealsScreen offerList={[offer('20% Off Express', { couponCode: 'EXPRESS20', validityDate: '2026-12-31' }), offer('15% Off Family', { couponCode: '', validityDate: '' }), fallback]} bannerList={[]} />);
    const cards = screen.getAllByTestId('offer-card');
    expect(within(cards[0]!).getByTestId('offer-chip')).toHaveTextContent('EXPRESS20');
    expect(cards[0]).toHaveTextContent('Valid until: 2026-12-31');
    expect(within(cards[1]!).getByTestId('offer-chip')).toHaveTextContent('View Details');
    expect(cards[1]).not.toHaveTextContent('Valid until');
    expect(within(cards[2]!).getByTestId('offer-image-error')).toBeInTheDocument();
    expect(within(cards[0]!).getByTestId('offer-image-loading')).toBeInTheDocument();
  });

  it('a routed offer opens the bus list of its route, any other its deal page; a banner does nothing', async () => {
    host(
      <AllDealsScreen
        offerList={[offer('Coast Weekend', { routeName: 'NAIROBI - MOMBASA' }), offer('20% Off Express', { couponCode: 'EXPRESS20' })]}
        bannerList={[new OfferBanner('app', 'http://x/a.png', 'Banner')]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Coast Weekend' }));
    // The route name is split into its two cities, without the dash or the spaces around it.
    expect(opened).toEqual([['NAIROBI', 'MOMBASA']]);
    // The mock does not navigate, so an unchanged stack shows that no deal page was pushed as
    // well.
    expect(names()).toEqual(['/', 'Opener']);

    fireEvent.click(screen.getByTestId('deal-banner-card'));
    expect(names()).toEqual(['/', 'Opener']);

    fireEvent.click(screen.getByRole('button', { name: '20% Off Express' }));
    expect(names()).toEqual(['/', 'Opener', 'DealsScreen']);
    expect(await screen.findByText('Deal Details')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Copy Offer Code' })).toBeInTheDocument();
  });
});
