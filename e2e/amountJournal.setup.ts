import { test } from '@playwright/test';
import { sandboxControl } from './sandboxControl';

// The run's amounts are checked at its end (amountAudit.teardown.ts): start
// with an empty journal, so only this run's bodies count.
test('the body journal starts empty', async () => {
  await sandboxControl.clearBodyJournal();
});
