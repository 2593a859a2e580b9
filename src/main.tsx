import { createRoot } from 'react-dom/client';
import { startBackgroundInit } from './app/backgroundInit';
import { startDeepLinkInit } from './app/DeepLinkService';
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

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : errorText(error);
}

function installErrorHandlers(): void {
  // Uncaught errors of callbacks and promises are reported as handled: logged,
  // never the end of the app.
  window.addEventListener('error', (event) => {
    logger.error('💥 main: Uncaught error:', stackOf(event.error ?? event.message));
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    logger.error('💥 main: Unhandled promise rejection:', stackOf(event.reason));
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
    await analytics().setCollectionEnabled(true);
  } catch (error) {
    logger.error('🔥 main: Firebase initialization failed:', stackOf(error));
  }
}

function runApp(): void {
  let container = document.getElementById('root');
  try {
    if (!container) throw new Error('The page has no #root element');
    createRoot(container, { onCaughtError: onFrameworkError, onUncaughtError: onFrameworkError }).render(
      <FrameworkErrorBoundary>
        <RootApp />
      </FrameworkErrorBoundary>,
    );
  } catch (error) {
    logger.error('💥 main: App failed to start:', stackOf(error));
    if (!container) {
      container = document.createElement('div');
      document.body.appendChild(container);
    }
    createRoot(container).render(<FallbackApp error={errorText(error)} />);
  }
}

async function main(): Promise<void> {
  installErrorHandlers();
  await initFirebase();
  try {
    setupLocator();
  } catch (error) {
    logger.error('🧩 main: Service registration failed:', stackOf(error));
  }
  startBackgroundInit();
  startDeepLinkInit();
  runApp();
}

void main();
