/*
 * Brings the app up in a fixed order: global error handlers, test doubles in e2e mode, Firebase,
 * the service locator, the background and deep-link work, and last the React tree. Firebase and
 * the locator log a failure and let the start go on. If mounting the tree throws, a fallback view
 * with the error text is mounted instead.
 */
import { createRoot } from 'react-dom/client';
import { startBackgroundInit } from './app/backgroundInit';
import { startDeepLinkInit } from './app/DeepLinkService';
import { errorStack } from './app/errorStack';
import { FallbackApp } from './app/FallbackApp';
import { FrameworkErrorBoundary, onFrameworkError } from './app/FrameworkErrorBoundary';
import { RootApp } from './app/RootApp';
import { setupLocator } from './app/setupLocator';
import { errorText } from './core/errorText';
import { logger } from './framework/logger';
import { analytics } from './platform/Analytics';
import { firebaseApp } from './platform/FirebaseApp';

// Start-up. Every step catches its own failure, so nothing here can keep the
// app from opening.

function installErrorHandlers(): void {
  // Uncaught errors of callbacks and promises are reported as handled: logged,
  // never the end of the app.
  window.addEventListener('error', (event) => {
    // Some error events carry no error object; the message text stands in for it then.
    logger.error('💥 main: Uncaught error:', errorStack(event.error ?? event.message));
    // Keeps the browser from also reporting the error in its own way.
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    logger.error('💥 main: Unhandled promise rejection:', errorStack(event.reason));
    event.preventDefault();
  });
}

async function initFirebase(): Promise<void> {
  try {
    const status = await firebaseApp().ensureDefaultApp();
    logger.log(
      status === 'existing'
        ? '🔥 main: Firebase default app reused'
        : status === 'initialised'
          ? '🔥 main: Firebase initialized'
          : '🔥 main: Firebase is not configured in this build',
    );
    // Reached for every status, also when Firebase is not configured; a rejection here ends in the
    // same catch as a failed initialisation.
    await analytics().setCollectionEnabled(true);
  } catch (error) {
    logger.error('🔥 main: Firebase initialization failed:', errorStack(error));
  }
}

function runApp(): void {
  let container = document.getElementById('root');
  try {
    if (!container) throw new Error('The page has no #root element');
    // Render errors inside the tree do not throw out of this call: they reach the boundary and
    // these two callbacks. The catch below covers a missing container and errors thrown while
    // mounting.
    createRoot(container, { onCaughtError: onFrameworkError, onUncaughtError: onFrameworkError }).render(
      <FrameworkErrorBoundary>
        <RootApp />
      </FrameworkErrorBoundary>,
    );
  } catch (error) {
    logger.error('💥 main: App failed to start:', errorStack(error));
    // Without a #root element the fallback still needs a place, so a new div is added to the body.
    if (!container) {
      container = document.createElement('div');
      document.body.appendChild(container);
    }
    createRoot(container).render(<FallbackApp error={errorText(error)} />);
  }
}

async function main(): Promise<void> {
  // Comes first so that errors escaping from the later steps are already logged.
  installErrorHandlers();
  // Inline, not via settings.ts: only a mode check Vite folds in place keeps e2eDoubles out of production builds.
  // eslint-disable-next-line no-restricted-syntax
  if (import.meta.env.MODE === 'e2e') (await import('./platform/e2eDoubles')).installE2eDoubles();
  // Awaited, so the first render waits until Firebase has settled, with or without success.
  await initFirebase();
  try {
    // Runs before anything is rendered; a failed registration is logged and the app is drawn all
    // the same.
    setupLocator();
  } catch (error) {
    logger.error('🧩 main: Service registration failed:', errorStack(error));
  }
  startBackgroundInit();
  startDeepLinkInit();
  runApp();
}

void main();
