/*
 * Follows the insurance options from the JSON reply through the service request to the section on
 * screen. Replies come from a fake HTTP transport, and the section is rendered with props that
 * play the host's part.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { setHttpTransport, type HttpRequest } from '../core/http';
import { setLogSink } from '../framework/logger';
import { Money } from '../core/Money';
import { InsuranceModel, InsuranceResponse } from './InsuranceModel';
import { InsuranceSection, toggleInsuranceChoice } from './InsuranceSection';
import { InsuranceService } from './InsuranceService';

/**
 * A complete, valid product as JSON. The overrides are spread last, so product({ id: 7 }) differs
 * from a good product in that one field and a failure can be put down to it.
 */
const product = (over: Record<string, unknown> = {}) => ({
  id: 'ins-1', productCode: 'TRV', productName: 'Safari Cover', amount: 250, currency: 'KES', currencyId: 1, isActive: true,
  benefits: [{ type: 'Medical', amount: 50000 }], ...over,
});

// Transport and log sink would carry over into the next test, so both are cleared after each one,
// also when it fails.
afterEach(() => {
  setHttpTransport(null);
  setLogSink(null);
});

describe('insurance reply', () => {
  it('reads and writes the members in order; missing members take their defaults', () => {
    setLogSink(() => undefined);
    // The first product has all members and must come back unchanged; the second has just an id,
    // so the rest of its output shows the defaults.
    const reply = InsuranceResponse.fromJson({ isSuccess: true, data: [product(), { id: 'ins-2' }], message: 'ok' });
    expect(reply.toJson()).toEqual({
      isSuccess: true,
      data: [product(), { id: 'ins-2', productCode: '', productName: '', amount: 0, currency: '', currencyId: 0, isActive: false, benefits: [] }],
      message: 'ok',
    });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(reply.data[0]!.toJson())).toEqual(['id', 'productCode', 'productName', 'amount', 'currency', 'currencyId', 'isActive', 'benefits']);
  });

  it.each([
    ['a numeric id', { id: 7 }],
    ['a text amount', { amount: '250' }],
    ['a text isActive', { isActive: 'true' }],
  ])('%s makes the whole reply unreadable', (_name, over) => {
    setLogSink(() => undefined);
    // One wrong field in a single product is enough to throw. Values are not converted: the text
    // "250" is no amount and the text "true" is no flag.
    expect(() => InsuranceResponse.fromJson({ isSuccess: true, data: [product(over)] })).toThrow();
  });

  it.each([
    ['a benefit of the wrong type', [{ type: 'Medical', amount: 'lots' }]],
    ['benefits that are no list', 'none'],
  ])('%s empties only that product\'s benefits', (_name, benefits) => {
    setLogSink(() => undefined);
    // The second product keeps its one benefit, which shows that the damage stays within the
    // first: the lengths are 0 and 1.
    const reply = InsuranceResponse.fromJson({ isSuccess: true, data: [product({ benefits }), product({ id: 'ins-2' })] });
    expect(reply.data.map((p) => p.benefits.length)).toEqual([0, 1]);
  });

  it.each([
    [999.6, '1,000'],
    [250, '250'],
    [1234567, '1,234,567'],
  ])('an amount of %d is shown as %s', (amount, text) => {
    // The amount is rounded to a whole number before it is grouped, so 999.6 gains a digit and a
    // comma and becomes 1,000.
    expect(InsuranceModel.fromJson(product({ amount })).amount.wholeGrouped()).toBe(text);
  });
});

describe('InsuranceService.getInsurance', () => {
  it('posts {"sourcetype":"web"} with the API key under "Authorization" and no data source', async () => {
    setLogSink(() => undefined);
    const seen: HttpRequest[] = [];
    // Keeps each request for the checks below and answers with one valid product, without any
    // network.
    setHttpTransport(async (r) => {
      seen.push(r);
      return { status: 200, body: JSON.stringify({ isSuccess: true, data: [product()] }) };
    });
    const reply = await new InsuranceService({ baseUrl: 'https://api.test', apiKey: 'key-1' }).getInsurance();
    expect(reply.data).toHaveLength(1);
    expect(seen[0]).toMatchObject({ url: 'https://api.test/globalApi/common/getInsurance', body: '{"sourcetype":"web"}', headers: { 'Content-Type': 'application/json', Authorization: 'key-1' } });
    // toMatchObject above accepts extra headers, so the absence of this one needs its own check.
    expect(seen[0]!.headers).not.toHaveProperty('X-DataSource');
    // Some time limit has to be set; its length is left open.
    expect(seen[0]!.timeoutMs).toBeGreaterThan(0);
  });

  // In all three cases the promise resolves with an empty reply instead of rejecting, so a caller
  // reads the failure from isSuccess and message. A wrong field type and a body that is no JSON
  // give the same message; a bad status names its number.
  it.each([
    ['a status other than 200', { status: 503, body: 'down' }, 'Request failed with status: 503'],
    ['a product with a numeric id', { status: 200, body: JSON.stringify({ isSuccess: true, data: [product({ id: 1 })] }) }, 'The insurance options could not be read.'],
    ['a body that is no JSON', { status: 200, body: '<html>' }, 'The insurance options could not be read.'],
  ])('%s: no options and a plain message', async (_name, response, message) => {
    setLogSink(() => undefined);
    setHttpTransport(async () => response);
    const reply = await new InsuranceService({ baseUrl: 'https://api.test', apiKey: 'k' }).getInsurance();
    expect(reply).toMatchObject({ isSuccess: false, data: [], message });
  });
});

describe('insurance choice', () => {
  const a = new InsuranceModel('a', 'A', 'Cover A', Money.of(100), 'KES', 1, true, []);
  const b = new InsuranceModel('b', 'B', 'Cover B', Money.of(200), 'KES', 1, true, []);

  it('one choice at most: A then B leaves B, a tap on the chosen one clears it', () => {
    // The inner call turns no choice into A, and the outer one replaces A by B. toBe also demands
    // that the tapped object itself comes back, not a copy.
    expect(toggleInsuranceChoice(toggleInsuranceChoice(null, a), b)).toBe(b);
    expect(toggleInsuranceChoice(b, b)).toBeNull();
    expect(toggleInsuranceChoice(null, b)).toBe(b);
  });

  it('two products with one id are selected and opened together; a product without benefits says so', async () => {
    // Same id as the first option but another code and name, so anything that goes by id must
    // treat the two alike.
    const twin = new InsuranceModel('a', 'A2', 'Cover A twin', Money.of(100), 'KES', 1, true, []);
    const user = userEvent.setup();
    // Stands in for the host's state: the section only reports the tap, and nothing opens until
    // the rerender below passes the new set.
    let opened = new Set<string>();
    const { rerender } = render(
      <InsuranceSection options={[a, twin]} isLoading={false} error={null} selected={a} expandedIds={opened} headerExpanded={false}
        onToggleHeader={() => undefined} onToggleOption={() => undefined} onToggleBenefits={(o) => (opened = new Set([o.id]))} onRetry={() => undefined} />,
    );
    // Only the first option was passed as selected, yet both cards are ticked, because the section
    // compares ids.
    expect(screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    await user.click(screen.getByRole('button', { name: 'Show benefits of Cover A' }));
    rerender(
      <InsuranceSection options={[a, twin]} isLoading={false} error={null} selected={a} expandedIds={opened} headerExpanded={false}
        onToggleHeader={() => undefined} onToggleOption={() => undefined} onToggleBenefits={() => undefined} onRetry={() => undefined} />,
    );
    // One tap on the first card opened both panels. Neither product has benefits, so the text
    // appears twice.
    expect(await screen.findAllByText('No specific benefits listed')).toHaveLength(2);
  });

  it('an error shows with "Retry"; no options: "No insurance options available"', async () => {
    const user = userEvent.setup();
    let retried = 0;
    // The option list is empty here too, so this also shows that an error takes precedence over
    // the "no options" text.
    const { rerender } = render(
      <InsuranceSection options={[]} isLoading={false} error="Request failed with status: 503" selected={null} expandedIds={new Set()} headerExpanded={false}
        onToggleHeader={() => undefined} onToggleOption={() => undefined} onToggleBenefits={() => undefined} onRetry={() => (retried += 1)} />,
    );
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retried).toBe(1);
    // The same empty list with the error gone now falls through to the "no options" text.
    rerender(
      <InsuranceSection options={[]} isLoading={false} error={null} selected={null} expandedIds={new Set()} headerExpanded={false}
        onToggleHeader={() => undefined} onToggleOption={() => undefined} onToggleBenefits={() => undefined} onRetry={() => undefined} />,
    );
    expect(screen.getByText('No insurance options available')).toBeInTheDocument();
  });
});
