/*
 * Follows a lazily loaded page from its first render to its content, with the arrival of its code
 * under the test's control. Each test wraps a fresh deferred loader, renders or preloads the page,
 * then settles a chosen request by its index. The number of loader calls shows whether a request
 * was shared, reused or made again after a failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazyPage';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A page module whose arrival the test decides. */
function deferredModule() {
  // One entry per request in the order made, so calls[0] is the first attempt and calls[1] the one
  // after a failure.
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyPage', () => {
  it('loads the code only when the page is first opened, then draws it with its props', async () => {
    const { load, calls } = deferredModule();
    const Page = lazyPage(load);
    expect(load).not.toHaveBeenCalled();

    render(<Page name="Amina" />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();

    // The async act lets the promise callbacks run and React apply the state they set before the
    // next expectation.
    await act(async () => calls[0]!.resolve(Greeting));
    expect(screen.getByText('Hello Amina')).toBeInTheDocument();
  });

  it('draws preloaded code in the first render, with no loading step', async () => {
    const { load, calls } = deferredModule();
    const Page = lazyPage(load);
    const preloaded = Page.preload();
    calls[0]!.resolve(Greeting);
    // The arrived value must be stored before the render, since the page reads it when its state
    // is first created; otherwise the loading view would be drawn first.
    await preloaded;

    render(<Page name="Baraka" />);
    expect(screen.getByText('Hello Baraka')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shares one download between a preload and an opening', async () => {
    const { load, calls } = deferredModule();
    const Page = lazyPage(load);
    void Page.preload();
    render(<Page name="Chausiku" />);
    // The pending promise is kept and handed to the second caller, so opening the page starts no
    // new request.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => calls[0]!.resolve(Greeting));
    expect(screen.getByText('Hello Chausiku')).toBeInTheDocument();
  });

  it('offers a retry when the code cannot be fetched, and the retry asks again', async () => {
    const { load, calls } = deferredModule();
    const Page = lazyPage(load);
    render(<Page name="Dalili" />);

    await act(async () => calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert')).toHaveTextContent('could not be loaded');

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The rejection cleared the kept promise, and the retry changes the attempt counter, which
    // runs the loading effect again.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();

    await act(async () => calls[1]!.resolve(Greeting));
    expect(screen.getByText('Hello Dalili')).toBeInTheDocument();
  });

  it('a failed preload does not stop a later opening', async () => {
    const { load, calls } = deferredModule();
    const Page = lazyPage(load);
    const preloaded = Page.preload();
    calls[0]!.reject(new Error('offline'));
    // A preload swallows its rejection, so callers may ignore the promise without causing an
    // unhandled rejection.
    await expect(preloaded).resolves.toBeUndefined();

    render(<Page name="Eshe" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve(Greeting));
    expect(screen.getByText('Hello Eshe')).toBeInTheDocument();
  });
});
