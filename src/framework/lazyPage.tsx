import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

// A screen whose code loads when it is first opened. The route table builds
// pages from these, so no screen's code sits in the first file unless the first
// screens need it.

function PageLoading() {
  return (
    <Box role="progressbar" aria-label="Loading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '40vh' }}>
      <CircularProgress />
    </Box>
  );
}

export interface LazyPage<P> {
  (props: P): ReactNode;
  /** Loads the page's code ahead of its first opening (once). */
  preload(): Promise<unknown>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const once = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Lazy = lazy(async () => ({ default: await once() }));
  function LazyPage(props: P) {
    // Code already here (preloaded, or opened before) renders at once: going
    // through Suspense again would hold the page back by React's reveal throttle.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Page = ready;
      return <Page {...props} />;
    }
    return (
      <Suspense fallback={<PageLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyPage.preload = () => once().catch(() => undefined);
  return LazyPage;
}
