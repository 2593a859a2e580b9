import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { errorText } from '../core/errorText';
import { loadOnce, useLoaded } from './loadOnce';
import { logger } from './logger';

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
  const code = loadOnce(load);

  function LazyPage(props: P) {
    const { value: Page, failure, retry } = useLoaded(code);
    useEffect(() => {
      if (failure) logger.log(`📦 lazyPage: A page's code could not be loaded: ${errorText(failure.error)}`);
    }, [failure]);
    if (Page) return <Page {...props} />;
    if (failure) return renderLoadFailed(retry);
    return <PageLoading />;
  }
  LazyPage.preload = () => code().catch(() => undefined);
  return LazyPage;
}
