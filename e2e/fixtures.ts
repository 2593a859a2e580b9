import { expect, test as base } from '@playwright/test';
import { installContrastCheck, screenFaults, type ContrastReport } from './contrast';

// The `test` of every browser test: each page a test opens is read for
// contrast in both themes as it goes (e2e/contrast.ts), and the test fails
// with every text that misses its figure. The worker prints what the reading
// cost once it ends.

export { expect };

interface Spent {
  screens: number;
  ms: number;
}

export const test = base.extend<{ contrastCheck: void }, { contrastSpent: Spent }>({
  contrastSpent: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const spent: Spent = { screens: 0, ms: 0 };
      await use(spent);
      console.log(`contrast check: ${spent.screens} screens read in both themes, ${(spent.ms / 1000).toFixed(1)} s in the browser`);
    },
    { scope: 'worker', auto: true },
  ],
  contrastCheck: [
    async ({ context, contrastSpent }, use) => {
      const faults = new Set<string>();
      const read = { screens: 0, inBoth: 0 };
      await context.exposeBinding('__kavunoContrastReport', (_source, report: ContrastReport) => {
        contrastSpent.screens += 1;
        contrastSpent.ms += report.ms;
        read.screens += 1;
        if (report.bothThemes) read.inBoth += 1;
        for (const fault of screenFaults(report)) faults.add(fault);
      });
      await context.addInitScript(installContrastCheck);
      await use();
      // The look the test ended on, unless the page is gone.
      for (const page of context.pages()) await page.evaluate(() => window.__kavunoContrast?.flush()).catch(() => undefined);
      expect([...faults], 'texts below their contrast figure').toEqual([]);
      // The other theme is drawn through the app's test hook; a check that never manages it reads half the screens.
      if (read.screens > 0) expect(read.inBoth, 'screens read in the other theme too').toBeGreaterThan(0);
    },
    { auto: true },
  ],
});
