import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadOverlayRouteViews } from './framework/Navigator';
import { forgetFailedPictures } from './search/failedPictures';

// The app fetches the dialog and sheet frames once it is idle; tests have them from the start.
await loadOverlayRouteViews();

// The suite runs many files side by side; give async queries room on a busy machine.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // A picture that failed in one test is not failed in the next.
  forgetFailedPictures();
});
