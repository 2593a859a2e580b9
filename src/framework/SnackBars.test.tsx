/*
 * Drives the snack bars through their module-level functions and reads the result from what
 * `SnackBarHost` draws. The bar showing, the drawn list, the sheet heights and the host count live
 * outside React, so they outlast a single render, and changes to a mounted host run inside `act`.
 * Time is real: a 10 s duration keeps a bar from expiring by itself, so when it goes within a
 * test, something else ended it.
 */
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contrastRatio } from './colorContrast';
import { setLogSink } from './logger';
import { NavigatorHost, navigatorKey } from './Navigator';
import {
  HANDOVER_MS,
  SnackBarHost,
  clearSnackBars,
  cssColor,
  reportSheetPanel,
  resolveSnackBar,
  showSnackBar,
  type SnackBarOptions,
} from './SnackBars';

// Clearing releases the bar showing, so the next test does not start with it, and the log sink set
// by the last test is removed.
afterEach(() => {
  act(() => clearSnackBars());
  setLogSink(null);
});

describe('defaults', () => {
  // Each row names only the fields it is about, since `toMatchObject` ignores the rest. A
  // background without a kind still counts as plain for the time (4000 ms) but gets white text. In
  // 0xcc4caf50 the alpha is 0xcc = 204, and 204 / 255 = 0.8.
  it.each<[SnackBarOptions, Partial<ReturnType<typeof resolveSnackBar>>]>([
    [{ message: 'ok', kind: 'success' }, { background: '#4CAF50', color: '#FFFFFF', durationMs: 2000, floating: true }],
    [{ message: 'no', kind: 'error' }, { background: '#F44336', color: '#FFFFFF', durationMs: 3000, floating: true }],
    [{ message: 'hm', kind: 'info' }, { background: '#2196F3', durationMs: 5000 }],
    [{ message: 'careful', kind: 'warning' }, { background: '#FF9800', durationMs: 3000 }],
    [{ message: 'plain' }, { background: null, color: null, durationMs: 4000, floating: true, borderRadius: 4 }],
    [{ message: 'red 4 s', kind: 'error', durationMs: 4000, floating: false }, { durationMs: 4000, floating: false, borderRadius: 0 }],
    [{ message: 'custom', background: 0xfff44336 }, { background: '#F44336', color: '#FFFFFF', durationMs: 4000 }],
    [{ message: 'faded', kind: 'success', background: 0xcc4caf50 }, { background: 'rgba(76, 175, 80, 0.8)' }],
  ])('%o', (options, expected) => {
    expect(resolveSnackBar(options)).toMatchObject(expected);
  });

  // Alpha 0x80 is 128, and 128 / 255 = 0.50196 rounds to 0.502. A full alpha of 0xff gives the hex
  // form instead.
  it.each([
    [0xfff44336, '#F44336'],
    [0xff000000, '#000000'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    ['#123456', '#123456'],
  ])('cssColor(%s) is %s', (given, css) => {
    expect(cssColor(given)).toBe(css);
  });
});

describe('SnackBarHost', () => {
  it('shows a floating green bar and hides it after its time', async () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({ message: 'Saved', kind: 'success', durationMs: 60 });
    });
    const bar = await screen.findByText('Saved');
    expect(bar.closest('[data-snack-bar]')).toHaveAttribute('data-snack-bar', 'floating');
    expect(bar.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: 'rgb(76, 175, 80)' });
    // After 60 ms the bar is only marked as leaving; it stays in the DOM for its 195 ms fade,
    // hence the polling.
    await waitFor(() => expect(screen.queryByText('Saved')).toBeNull(), { timeout: 3000 });
  });

  it.each<[string, SnackBarOptions]>([
    ['green success', { message: 'Saved', kind: 'success' }],
    ['red error', { message: 'Failed', kind: 'error' }],
    ['orange warning', { message: 'Careful', kind: 'warning' }],
    ['blue information', { message: 'Sent', kind: 'info' }],
    ["caller's green", { message: 'Thanks', background: 0xff4caf50 }],
  ])('in the dark theme draws the %s bar in a shade of its colour that its white text reads on (4.5:1)', async (_name, options) => {
    // The bar takes its dark colours from the theme's palette mode. Tests without a provider get
    // MUI's default light theme.
    render(
      <ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>
        <SnackBarHost />
      </ThemeProvider>,
    );
    act(() => {
      showSnackBar({ ...options, durationMs: 10_000 });
    });
    const bar = (await screen.findByText(String(options.message))).closest('.MuiSnackbarContent-root')!;
    const fill = getComputedStyle(bar).backgroundColor;
    expect(contrastRatio(fill, getComputedStyle(bar).color)).toBeGreaterThanOrEqual(4.5);
  });

  // The fill must stay as given, so only the text may change. The first three rows fall short of
  // 4.5:1 and turn black; the last one reads already and stays white.
  it.each<[string, SnackBarOptions, string, string]>([
    ['red error', { message: 'Failed', kind: 'error' }, 'rgb(244, 67, 54)', 'rgb(0, 0, 0)'],
    ['green success', { message: 'Saved', kind: 'success' }, 'rgb(76, 175, 80)', 'rgb(0, 0, 0)'],
    ["caller's pale text on green", { message: 'Thanks', kind: 'success', color: '#EDF7EE' }, 'rgb(76, 175, 80)', 'rgb(0, 0, 0)'],
    ['white that reads on its blue', { message: 'Noted', background: '#34398E' }, 'rgb(52, 57, 142)', 'rgb(255, 255, 255)'],
  ])('in the light theme keeps the colour of the %s bar and writes on it in a colour that reads (4.5:1)', async (_name, options, fill, text) => {
    render(<SnackBarHost />);
    act(() => {
      // The white action label passes the same 4.5:1 test. Where it fails it inherits the bar's
      // text colour, so in every row the button ends up in the expected `text`.
      showSnackBar({ ...options, durationMs: 10_000, action: { label: 'Retry', onPress: () => {}, color: '#FFFFFF' } });
    });
    const bar = (await screen.findByText(String(options.message))).closest('.MuiSnackbarContent-root')!;
    expect(bar).toHaveStyle({ backgroundColor: fill, color: text });
    expect(getComputedStyle(screen.getByRole('button', { name: 'Retry' })).color).toBe(text);
  });

  it('replaces the bar showing: the newest message shows at once, never after the old one', async () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({ message: 'Login failed: wrong password', durationMs: 10_000 });
    });
    await screen.findByText('Login failed: wrong password');
    act(() => {
      // This message is replaced within the same `act`: the next call marks it as leaving, so it
      // fades out together with the first one.
      showSnackBar({ message: 'Attempting to sign in...', durationMs: 10_000 });
      showSnackBar({ message: 'Welcome back', kind: 'success', floating: false, durationMs: 10_000 });
    });
    // The limit of 1500 ms is far below the old bar's 10 s, so a bar that waited its turn would
    // fail here.
    const welcome = await screen.findByText('Welcome back', {}, { timeout: 1500 });
    await waitFor(() => expect(screen.queryByText('Login failed: wrong password')).toBeNull(), { timeout: 1500 });
    expect(screen.queryByText('Attempting to sign in...')).toBeNull();
    expect(welcome.closest('[data-snack-bar]')).toHaveAttribute('data-snack-bar', 'fixed');
  });

  it("ends a page's message when the page closes", async () => {
    render(
      <SnackBarHost>
        <NavigatorHost home={<p>home</p>} />
      </SnackBarHost>,
    );
    const navigator = navigatorKey.current!;
    // `void` makes the callback return undefined, so `act` runs in its synchronous form.
    act(() => void navigator.push('Seats', <p>seats</p>));
    act(() => {
      showSnackBar({ message: 'Seat map failed', kind: 'error', durationMs: 10_000 });
    });
    await screen.findByText('Seat map failed');
    // Waits until the message is older than `HANDOVER_MS`. Popped sooner, the page would hand its
    // bar to the page below and the bar would stay.
    await new Promise((r) => setTimeout(r, HANDOVER_MS + 20));
    // A dialog over the page closing changes nothing.
    act(() => void navigator.showDialog(() => <p>dialog</p>));
    act(() => void navigator.pop());
    expect(screen.getByText('Seat map failed')).toBeInTheDocument();
    // This pop takes away the owning page itself, so the navigator's notification hides the bar.
    act(() => void navigator.pop());
    await waitFor(() => expect(screen.queryByText('Seat map failed')).toBeNull(), { timeout: 1500 });
  });

  it('hands a message raised as its page closes to the page below', async () => {
    render(
      <SnackBarHost>
        <NavigatorHost home={<p>home</p>} />
      </SnackBarHost>,
    );
    const navigator = navigatorKey.current!;
    act(() => void navigator.push('Login', <p>login</p>));
    // The order matters: the message is raised while Login is on top and so belongs to it. The pop
    // follows well within 500 ms, which moves the bar to the home page instead of hiding it.
    act(() => {
      showSnackBar({ message: 'Welcome back', kind: 'success', durationMs: 10_000 });
      navigator.pop();
    });
    expect(await screen.findByText('Welcome back')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, HANDOVER_MS + 20));
    expect(screen.getByText('Welcome back')).toBeInTheDocument();
  });

  it('stands above an open bottom sheet, at the top when the sheet leaves no room, and back at the bottom once it closes', async () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({ message: 'Please enter your current password', kind: 'error', durationMs: 10_000 });
    });
    const layer = (await screen.findByText('Please enter your current password')).closest('.kavuno-snack-bars')!;
    expect(layer).toHaveStyle({ bottom: '0px' });
    // The number is a route id, under which the sheet's height is kept until null is reported.
    act(() => reportSheetPanel(7, 420));
    expect(layer).toHaveStyle({ bottom: '420px' });
    // jsdom gives the layer a height of 0, so the fit test is cover + 0 + 10 > innerHeight. With
    // innerHeight - 5 that is 5 px too much, and the bar moves to the top.
    act(() => reportSheetPanel(7, innerHeight - 5));
    expect(layer).toHaveStyle({ top: '0px', bottom: 'auto' });
    // Also leaves no height behind in the module's map, which would lift the bars of later tests.
    act(() => reportSheetPanel(7, null));
    expect(layer).toHaveStyle({ bottom: '0px' });
  });

  it('runs the action and hides the bar', async () => {
    const onPress = vi.fn();
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({ message: 'Removed', action: { label: 'UNDO', onPress }, durationMs: 10_000 });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'UNDO' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('Removed')).toBeNull(), { timeout: 3000 });
  });

  it('takes a message shown from a screen mount effect under the host', async () => {
    function Screen() {
      // Child effects run before the parent's, so no host is counted yet. The message is held, and
      // the host's own mount effect shows it before the queued microtask could drop it.
      useEffect(() => {
        showSnackBar({ message: 'Welcome', kind: 'info' });
      }, []);
      return null;
    }
    render(
      <SnackBarHost>
        <Screen />
      </SnackBarHost>,
    );
    expect(await screen.findByText('Welcome')).toBeInTheDocument();
  });

  it('drops a message, with a warning, when no host is mounted', async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    showSnackBar({ message: 'lost' });
    // The decision to drop falls in a microtask, so the test must yield before it reads the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(lines.some((l) => l.includes('no SnackBarHost mounted'))).toBe(true);
    // A host mounted now must find nothing held back; the short wait gives a late bar time to
    // appear.
    render(<SnackBarHost />);
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('lost')).toBeNull();
  });
});
