/*
 * Renders the strip and checks which cards it draws for different banner lists, and what a banner
 * card shows while its picture loads, fails or stays silent. Tests that need pictures install a
 * fake loader before rendering; it keeps the progress callbacks in a map shared with the tests, so
 * a test can report progress by hand. The hooks start each test with a new map and afterwards
 * reset the loader, the log sink and the spies.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfferBanner } from '../core/models/OfferBanner';
import { setLogSink } from '../framework/logger';
import { setImageLoader, type ImageLoader } from './NetworkImage';
import { OffersStrip, builtInPromoCard, promoCardRecords } from './OffersStrip';

/**
 * Progress callbacks by picture address: the fake loader fills the map and the last test calls an
 * entry directly.
 */
let progress: Map<string, (p: number | null) => void>;

beforeEach(() => {
  setLogSink(() => undefined);
  progress = new Map();
  // Without a 2D context the pattern layer stops before painting, yet its canvas element is still
  // rendered, and the tests read the pattern name from that element.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  setImageLoader(null);
  setLogSink(null);
  vi.restoreAllMocks();
});

/** Pictures whose address holds "missing" fail; "slow" ones never finish; the rest load. */
const loader: ImageLoader = (url, onProgress) => {
  progress.set(url, onProgress);
  if (url.includes('missing')) return Promise.reject(new Error('404'));
  // A promise that never settles holds the picture in its loading state, which the deadline and
  // progress tests rely on.
  if (url.includes('slow')) return new Promise<string>(() => {});
  return Promise.resolve(url);
};

/**
 * The queryAll form gives an empty list instead of throwing, so the helper can also prove that no
 * promo card is drawn.
 */
const promoTitles = () => screen.queryAllByTestId('promo-card').map((c) => c.getAttribute('aria-label'));

describe('OffersStrip', () => {
  // Both rows expect the same result because web banners are filtered out before the strip decides
  // whether it has anything to show.
  it.each([
    ['no banners', []],
    ['only web banners', [new OfferBanner('web', 'http://x/a.png', 'Web only')]],
  ])('%s: the six promo cards in table order', (_, banners) => {
    render(<OffersStrip banners={banners} />);
    expect(promoTitles()).toEqual(promoCardRecords.map((r) => `${r.title} ${r.subtitle}`));
    expect(screen.queryAllByTestId('strip-banner')).toHaveLength(0);
  });

  it('promo card i shows record i + 1, with two plain services and the third highlighted', () => {
    render(<OffersStrip banners={[]} />);
    const cards = screen.getAllByTestId('promo-card');
    expect(within(cards[1]!).getByText('FLASH')).toBeInTheDocument();
    expect(within(cards[1]!).getAllByTestId('promo-service').map((e) => e.textContent)).toEqual(['Premium', 'VIP']);
    expect(within(cards[1]!).getByTestId('promo-service-highlighted')).toHaveTextContent('Business');
    expect(cards.map((c) => within(c).getByTestId('promo-pattern').getAttribute('data-pattern'))).toEqual([
      'bus_road',
      'lightning',
      'calendar',
      'graduation',
      'heart',
      'family',
    ]);
    // Index 7 wraps round: 7 mod 6 is 1, the second record.
    expect(builtInPromoCard(7).title).toBe('FLASH SALE');
  });

  it('shows the app banners ("App" counts), the fallback on a failed picture only, and no message when it is empty', async () => {
    setImageLoader(loader);
    const banners = [
      new OfferBanner('app', 'http://x/coast.png', 'Coast Weekend'),
      new OfferBanner('App', 'http://x/lake.png', ''),
      new OfferBanner('web', 'http://x/web.png', 'Web only'),
      new OfferBanner('app', 'http://x/missing.png', 'Expired'),
    ];
    render(<OffersStrip banners={banners} />);
    // Lets the settled picture promises update the components inside act before the checks read
    // the DOM.
    await act(async () => {});
    const cards = screen.getAllByTestId('strip-banner');
    expect(cards).toHaveLength(3);
    expect(promoTitles()).toEqual([]);
    // The web banner is dropped, leaving coast, lake and missing in that order, so only the third
    // card has a fallback.
    expect(cards.map((c) => within(c).queryByTestId('banner-fallback') !== null)).toEqual([false, false, true]);
    expect(within(cards[0]!).getByText('Coast Weekend')).toBeInTheDocument();
    // An empty message renders no text element at all.
    expect(cards[1]!.textContent).toBe('');
    expect(screen.queryByText('Web only')).toBeNull();
  });

  it('asks for a failed picture once per run: drawn again, it shows its fallback at once', async () => {
    const asked: string[] = [];
    // Wraps the shared loader to log each request, so repeated requests for one address become
    // visible.
    setImageLoader((url, onProgress, signal) => {
      asked.push(url);
      return loader(url, onProgress, signal);
    });
    const banners = [new OfferBanner('app', 'http://x/missing.png', 'Expired')];
    const first = render(<OffersStrip banners={banners} />);
    await act(async () => {});
    // Unmounting first means that the second render starts with new components; what is known of
    // the failure has to outlive them.
    first.unmount();
    render(<OffersStrip banners={banners} />);
    await act(async () => {});
    expect(within(screen.getByTestId('strip-banner')).getByTestId('banner-fallback')).toBeInTheDocument();
    expect(asked).toEqual(['http://x/missing.png']);
  });

  it('a picture that never answers fails after its deadline', async () => {
    // The fake clock has to be in place before rendering, or the deadline would be set on the real
    // one.
    vi.useFakeTimers();
    setImageLoader(loader);
    render(<OffersStrip banners={[new OfferBanner('app', 'http://x/slow.png', 'Slow')]} />);
    // The async form also lets promise callbacks run while the clock moves, so the failure reaches
    // the DOM within act.
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(within(screen.getByTestId('strip-banner')).getByTestId('banner-fallback')).toBeInTheDocument();
    vi.useRealTimers();
  });

  it('a loading picture shows its share of bytes when the size is known, and turns endlessly otherwise', async () => {
    setImageLoader(loader);
    render(<OffersStrip banners={[new OfferBanner('app', 'http://x/slow.png', 'Slow')]} />);
    // A function, so that each check looks the spinner up again after a re-render.
    const spinner = () => screen.getByRole('progressbar', { name: 'Loading offer' });
    expect(spinner()).not.toHaveAttribute('aria-valuenow');
    // A share of 0.4 is multiplied by 100 and appears as 40.
    act(() => progress.get('http://x/slow.png')!(0.4));
    expect(spinner()).toHaveAttribute('aria-valuenow', '40');
  });
});
