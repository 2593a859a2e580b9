import { expect, test } from '@playwright/test';
import { Money } from '../src/core/Money';
import { sandboxControl, type JournalEntry } from './sandboxControl';

// After every browser test of the run: no body the app sent to the sandbox
// carries an amount with more than two decimals (float noise such as
// 250.39999999999998, or a fraction of a cent), as a number or as a text.

const amountKey = /amount|price|total|fare|discount|balance|tax/i;

interface Finding {
  path: string;
  key: string;
  value: string;
}

/** The amounts under amount-like keys, at any depth, that are not a whole number of cents. */
function findingsOf(entry: Pick<JournalEntry, 'path' | 'body'>): Finding[] {
  let json: unknown;
  try {
    json = JSON.parse(entry.body);
  } catch {
    return [];
  }
  const found: Finding[] = [];
  const walk = (value: unknown, key: string) => {
    if (Array.isArray(value)) value.forEach((item) => walk(item, key));
    else if (value !== null && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk(v, k);
    else if (amountKey.test(key) && (typeof value === 'number' || typeof value === 'string')) {
      // JSON.parse keeps a sent literal's digits: a number prints back as the shortest text that reads as it.
      const amount = Money.read(value);
      if (amount !== undefined && !amount.equals(amount.rounded(2))) found.push({ path: entry.path, key, value: String(value) });
    }
  };
  walk(json, '');
  return found;
}

test('no request body of the run carries an amount with more than two decimals', async () => {
  // The check itself catches what it is for.
  expect(findingsOf({ path: '/x', body: '{"bookingRef":"R","amount":250.39999999999998}' })).toHaveLength(1);
  expect(findingsOf({ path: '/x', body: '{"passenger":[{"ticketPrice":"1500.005"}],"total":"1500.00","ticket_cnt":3}' })).toHaveLength(1);
  expect(findingsOf({ path: '/x', body: '{"amount":850.0,"sub_total":"250.40","total_journey_time":"05:30:00"}' })).toHaveLength(0);

  const journal = await sandboxControl.bodyJournal();
  const findings = journal.flatMap(findingsOf);
  expect(findings, `amounts beyond the cent in ${findings.length} of ${journal.length} bodies`).toEqual([]);
});
