/*
 * Renders the policy pages, the about page and the FAQ page and drives them as a user would, by
 * scrolling, expanding, searching, switching tabs and swiping. Each page case renders afresh
 * through one small helper and reads the result back by role, label, text or test id. The easing
 * curve is the exception: it is checked as a plain function, with no page rendered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScriptedAuthBloc, renderAppScreen } from '../app/renderAppScreen';
import { AboutUsPage } from './AboutUsPage';
import { FAQPage } from './FAQPage';
import { easeInOut } from './PolicyPage';
import { PrivacyPolicyPage } from './PrivacyPolicyPage';
import { TermsAndConditionsPage } from './TermsAndConditionsPage';

const show = (page: React.ReactNode) => renderAppScreen(page, { bloc: new ScriptedAuthBloc() });

describe('policy pages', () => {
  it.each([
    ['privacy', <PrivacyPolicyPage key="p" />, 9],
    ['terms', <TermsAndConditionsPage key="t" />, 14],
  ])('%s: numbered sections; back-to-top above 200 only', (_c, page, sections) => {
    show(page);
    expect(screen.getAllByRole('heading', { level: 3 })).toHaveLength(sections);
    const scroller = screen.getByTestId('policy-scroll');
    // Assigning scrollTop raises no scroll event in a simulated DOM, so the helper fires one by
    // hand; without it the page would not look at its position again.
    const scrollTo = (y: number) => {
      scroller.scrollTop = y;
      fireEvent.scroll(scroller);
    };
    expect(screen.queryByRole('button', { name: 'Back to top' })).toBeNull();
    scrollTo(201);
    expect(screen.getByRole('button', { name: 'Back to top' })).toBeInTheDocument();
    // 201 shows the button and 200 hides it again, so the limit is strictly above 200 and the
    // button also goes away on the way back up.
    scrollTo(200);
    expect(screen.queryByRole('button', { name: 'Back to top' })).toBeNull();
  });

  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('the ease-in-out curve at %s is %s', (t, y) => expect(easeInOut(t)).toBeCloseTo(y, 3));
  // A straight line passes all three points of the table above. At 0.1 it would give 0.1, so the
  // 0.05 limit tells the curve from it.
  it('starts slow', () => expect(easeInOut(0.1)).toBeLessThan(0.05));
});

describe('AboutUsPage', () => {
  it('opens one section without touching the others', () => {
    show(<AboutUsPage />);
    // Both nodes are picked before the click, because the opened one no longer matches the
    // collapsed query afterwards.
    const [about, mission] = screen.getAllByRole('button', { expanded: false });
    fireEvent.click(mission!);
    expect(mission).toHaveAttribute('aria-expanded', 'true');
    expect(about).toHaveAttribute('aria-expanded', 'false');
  });

  it.each(['privacy_policy', 'terms_and_conditions'] as const)('opens the %s page as a plain page without a route name', async (key) => {
    const app = show(<AboutUsPage />);
    // Without a language service above it, the page shows its keys.
    fireEvent.click(screen.getByText(key));
    await waitFor(() => expect(app.navigator.routes).toHaveLength(2));
    expect(app.names()).toEqual(['/', null]);
    expect(await screen.findByText('Last updated: October 2025')).toBeInTheDocument();
  });
});

describe('FAQPage', () => {
  it('WALLET leaves the voucher question in Booking, "No results found" elsewhere; tabs keep the query; clear is shown only with text', () => {
    show(<FAQPage />);
    // The default normalizer trims the page's text, so a string with a leading space could not
    // match; the identity function keeps that space.
    expect(screen.getByText(' Questions', { normalizer: (s) => s })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Search FAQs'), { target: { value: 'WALLET' } });
    expect(screen.getByText('No results found')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Booking' }));
    expect(screen.getByText('How do I book using a voucher code?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Payments' }));
    expect(screen.getByText('No results found')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByText('What are the different payment options available for bus ticket booking?')).toBeInTheDocument();
  });

  it('a sideways swipe over the questions changes the tab; a short or upright one does not', () => {
    show(<FAQPage />);
    const swipe = (dx: number, dy = 0) => {
      const panel = screen.getByRole('tabpanel');
      fireEvent.pointerDown(panel, { clientX: 200, clientY: 300, pointerId: 1 });
      fireEvent.pointerUp(panel, { clientX: 200 + dx, clientY: 300 + dy, pointerId: 1 });
    };
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    swipe(-120);
    expect(selected()).toBe('Booking');
    swipe(-120);
    expect(selected()).toBe('Payments');
    // Payments is the last tab: one more swipe to the left stays there and does not wrap round to
    // the first.
    swipe(-120);
    expect(selected()).toBe('Payments');
    swipe(-20);
    swipe(-80, 200);
    expect(selected()).toBe('Payments');
    swipe(120);
    expect(selected()).toBe('Booking');
  });
});
