import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { errorText } from '../core/errorText';
import { logger } from './logger';

// A screen whose code loads when it is first opened. The route table builds
// pages from these, so no screen's code sits in the first file unless the first
// screens need it.
//
// The page waits in its own state rather than in Suspense: React holds a
// suspended page back by its reveal throttle (about 300 ms) even when the code
// arrives a few milliseconds later, and that wait sat between "Search Buses"
// and the bus list's request.

function PageLoading() {
  return (
    <Box role="progressbar" aria-label="Loading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '40vh' }}>
      <CircularProgress />
    </Box>
  );
}

/** A page whose code did not arrive (almost always the connection), with a retry. */
export function PageLoadFailedView({ message, retryLabel, retry }: { message: string; retryLabel: string; retry: () => void }) {
  return (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, minHeight: '40vh' }}>
      <Typography align="center">{message}</Typography>
      <Button variant="contained" onClick={retry}>
        {retryLabel}
      </Button>
    </Box>
  );
}

let renderLoadFailed: (retry: () => void) => ReactNode = (retry) => (
  <PageLoadFailedView message="This page could not be loaded. Check your connection and try again." retryLabel="Retry" retry={retry} />
);

/** What a page shows when its code could not be loaded (the app gives it its own words). */
export function setPageLoadFailedView(render: (retry: () => void) => ReactNode): void {
  renderLoadFailed = render;
}

export interface LazyPage<P> {
  (props: P): ReactNode;
  /** Loads the page's code ahead of its first opening (once; a failure may be tried again). */
  preload(): Promise<unknown>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const once = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A lost connection must not stick: the next opening asks again.
        loading = null;
        throw error;
      },
    ));

  function LazyPage(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (component) return undefined;
      let live = true;
      once().then(
        (c) => {
          if (live) setComponent(() => c);
        },
        (error: unknown) => {
          logger.log(`📦 lazyPage: A page's code could not be loaded: ${errorText(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);

    if (component) {
      const Page = component;
      return <Page {...props} />;
    }
    if (failed) {
      return renderLoadFailed(() => {
        setFailed(false);
        setAttempt((a) => a + 1);
      });
    }
    return <PageLoading />;
  }
  LazyPage.preload = () => once().catch(() => undefined);
  return LazyPage;
}
