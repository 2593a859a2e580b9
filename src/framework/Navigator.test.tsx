/*
 * Drives a real `NavigatorHost` in a test DOM and checks what its navigator does to the stack, the
 * mounted pages, the promises of pushed routes, the observers and system back. `mount` renders the
 * host and takes the navigator from `navigatorKey`; operations then run inside `act`, so React has
 * updated the DOM before the assertions read it. Pages write to the shared `lifecycle` array and
 * the log sink to `logs`; both are emptied before each test. A host left mounted by an earlier
 * test would break the case that expects `navigatorKey` to start as null.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from './logger';
import {
  AppNavigator,
  NavigatorHost,
  navigatorKey,
  useBackGuard,
  useNavigator,
  useRoute,
  withName,
  type AppRoute,
  type BackButtonSource,
  type NavigatorHostProps,
  type NavigatorObserver,
} from './Navigator';

// A page that reports its mount, clean-up and the events it hears while mounted.
const lifecycle: string[] = [];
/**
 * Lives outside React, so a page's count rises only while its effect is still subscribed. That
 * tells a hidden page that keeps listening from one that was unmounted.
 */
const bus = new EventTarget();

function Page({ label }: { label: string }) {
  const [heard, setHeard] = useState(0);
  const { isCurrent } = useRoute();
  // With a fixed label the effect runs once per mount, so a second `mount` entry for the same
  // label means the page was remounted.
  useEffect(() => {
    lifecycle.push(`mount ${label}`);
    // The listener is created once and closes over the first render; the updater form lets it
    // count from the latest value instead of from 0.
    const onPing = () => setHeard((n) => n + 1);
    bus.addEventListener('ping', onPing);
    return () => {
      lifecycle.push(`cleanup ${label}`);
      bus.removeEventListener('ping', onPing);
    };
  }, [label]);
  return (
    <div data-testid={`page-${label}`} data-current={String(isCurrent)}>
      {label} heard {heard}
    </div>
  );
}

/**
 * All four callbacks write to one list, so a test can check the order between different kinds of
 * event. A previous route that is null and one that has no name both print as "-".
 */
function recordingObserver() {
  const events: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (route, previous) => events.push(`push ${route.settings.name} over ${previous?.settings.name ?? '-'}`),
    didPop: (route) => events.push(`pop ${route.settings.name}`),
    didReplace: (route, old) => events.push(`replace ${old.settings.name} by ${route.settings.name}`),
    didRemove: (route) => events.push(`remove ${route.settings.name}`),
  };
  return { observer, events };
}

/**
 * Plays the hardware back button: the host subscribes a handler that calls `systemBack`.
 */
class FakeBackSource implements BackButtonSource {
  private handlers = new Set<() => void>();
  subscribe(handler: () => void) {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }
  press() {
    // `act` flushes the re-render caused by the pop, so a test may read the DOM and the stack
    // right after a press.
    act(() => this.handlers.forEach((h) => h()));
  }
  get subscribers() {
    return this.handlers.size;
  }
}

/**
 * A plain object rather than a Map, so name lookups go through the own-property check that the
 * unknown-name cases below depend on.
 */
const routes = {
  '/': () => <Page label="root" />,
  '/a': () => <Page label="a" />,
  '/args': (args: unknown) => <div data-testid="args">{JSON.stringify(args)}</div>,
};

function mount(props: Partial<NavigatorHostProps> = {}) {
  // `props` is spread last, so a test can override the route table or the initial route.
  const result = render(<NavigatorHost routes={routes} initialRoute="/" {...props} />);
  // The host publishes itself in a layout effect, which `render` has already flushed here.
  const nav = navigatorKey.current;
  if (!nav) throw new Error('no navigator');
  return { nav, ...result };
}

function names(nav: AppNavigator) {
  return nav.routes.map((r) => r.settings.name);
}

const logs: string[] = [];

beforeEach(() => {
  // Emptied in place, because `Page` and the log sink hold on to these same arrays.
  lifecycle.length = 0;
  logs.length = 0;
  setLogSink((_level, line) => logs.push(line));
});

afterEach(() => {
  setLogSink(null);
});

describe('results of pushed routes', () => {
  it('resolves a push with the value the page is popped with, or undefined', async () => {
    const { nav } = mount();
    let first!: Promise<number | undefined>;
    // The braces keep the promise from being returned. `act` would otherwise wait for it, and it
    // settles only when the route leaves the stack.
    act(() => {
      first = nav.push<number>('A', <Page label="a" />);
    });
    act(() => {
      nav.pop(42);
    });
    await expect(first).resolves.toBe(42);

    let second!: Promise<unknown>;
    act(() => {
      second = nav.push('A', <Page label="a" />);
    });
    act(() => {
      nav.pop();
    });
    await expect(second).resolves.toBeUndefined();
  });

  it('settles a replaced route with undefined and reports the replacement, not a push', async () => {
    const { observer, events } = recordingObserver();
    const { nav } = mount({ observers: [observer] });
    let replaced!: Promise<unknown>;
    act(() => {
      replaced = nav.push('A', <Page label="a" />);
    });
    act(() => {
      void nav.pushReplacement('B', <Page label="b" />);
    });
    await expect(replaced).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', 'B']);
    expect(lifecycle).toContain('cleanup a');
    // The first entry is the host's report of the initial route, made from an effect after
    // mounting, with no previous route.
    expect(events).toEqual(['push / over -', 'push A over /', 'replace A by B']);
  });

  it('leaves exactly the new route after pushAndRemoveAll from depth 4', async () => {
    const { observer, events } = recordingObserver();
    const { nav } = mount({ observers: [observer] });
    const pending: Array<Promise<unknown>> = [];
    // Each call changes the stack at once, so three calls in one `act` already give four routes:
    // root, A, B and the dialog.
    act(() => {
      pending.push(nav.push('A', <Page label="a" />));
      pending.push(nav.push('B', <Page label="b" />));
      pending.push(nav.showDialog(() => <p>dialog</p>));
    });
    expect(nav.routes).toHaveLength(4);
    act(() => {
      void nav.pushAndRemoveAll('MainScreen', <Page label="main" />);
    });
    expect(names(nav)).toEqual(['MainScreen']);
    expect(nav.canPop()).toBe(false);
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined, undefined]);
    expect(screen.queryByText('dialog')).toBeNull();
    // Order is left open here; the test requires only that each page ran its clean-up.
    expect(lifecycle.filter((l) => l.startsWith('cleanup'))).toEqual(expect.arrayContaining(['cleanup root', 'cleanup a', 'cleanup b']));
    // The last five entries skip the four earlier pushes. "over -" appears because the old top
    // route is the unnamed dialog, not because there was none. Removals are then reported from the
    // top down.
    expect(events.slice(-5)).toEqual(['push MainScreen over -', 'remove null', 'remove B', 'remove A', 'remove /']);
  });
});

describe('pages on the stack', () => {
  it('keeps covered pages mounted and listening, hidden from the user', () => {
    const { nav } = mount();
    act(() => {
      void nav.push('A', <Page label="a" />);
    });
    expect(lifecycle).toEqual(['mount root', 'mount a']);
    act(() => {
      bus.dispatchEvent(new Event('ping'));
    });
    expect(screen.getByTestId('page-root')).toHaveTextContent('root heard 1');
    // The hiding attributes sit on the layer the host draws around each route, not on the page's
    // own element.
    const covered = screen.getByTestId('page-root').closest('[data-route-kind]')!;
    expect(covered).toHaveAttribute('aria-hidden', 'true');
    expect(covered).toHaveAttribute('inert');
    expect(covered).toHaveStyle({ visibility: 'hidden' });
    // The covered page learns this through the route context, although its element was built once
    // at push time.
    expect(screen.getByTestId('page-root')).toHaveAttribute('data-current', 'false');
    expect(screen.getByTestId('page-a').closest('[data-route-kind]')).not.toHaveAttribute('aria-hidden');
    expect(screen.getByTestId('page-a')).toHaveAttribute('data-current', 'true');
  });

  it('unmounts a popped page and runs its clean-up', () => {
    const { nav } = mount();
    act(() => {
      void nav.push('A', <Page label="a" />);
    });
    act(() => {
      nav.pop();
    });
    // An exact match: the root page appears once, so uncovering it did not mount it again.
    expect(lifecycle).toEqual(['mount root', 'mount a', 'cleanup a']);
    expect(screen.queryByTestId('page-a')).toBeNull();
    expect(screen.getByTestId('page-root').closest('[data-route-kind]')).not.toHaveAttribute('aria-hidden');
  });

  it('keeps the stack and the pages when the parent of the host re-renders', () => {
    function Shell({ tick }: { tick: number }) {
      // New props on every render, as a rebuilt shell gives them.
      return (
        <div data-tick={tick}>
          <NavigatorHost routes={{ ...routes }} initialRoute="/" observers={[{ didPush: () => undefined }]} />
        </div>
      );
    }
    // The host creates its navigator in state on the first render. Later renders only hand it the
    // new table and observers, so the stack must survive them.
    const { rerender } = render(<Shell tick={0} />);
    const nav = navigatorKey.current!;
    act(() => {
      void nav.push('A', <Page label="a" />);
    });
    rerender(<Shell tick={1} />);
    rerender(<Shell tick={2} />);
    expect(navigatorKey.current).toBe(nav);
    expect(names(nav)).toEqual(['/', 'A']);
    expect(lifecycle).toEqual(['mount root', 'mount a']);
  });

  it('gives two routes and two screen views for the same name pushed twice', () => {
    const didPush = vi.fn();
    const { nav } = mount({ observers: [{ didPush }] });
    act(() => {
      void nav.push('BusSeatsScreen', <Page label="one" />);
      void nav.push('BusSeatsScreen', <Page label="two" />);
    });
    // Layers are keyed by route id, not by name, so equal names can stand side by side.
    expect(names(nav)).toEqual(['/', 'BusSeatsScreen', 'BusSeatsScreen']);
    const pushed = didPush.mock.calls.map((call) => (call[0] as AppRoute).settings.name);
    expect(pushed).toEqual(['/', 'BusSeatsScreen', 'BusSeatsScreen']);
  });

  it('publishes the navigator only while the host is mounted', () => {
    expect(navigatorKey.current).toBeNull();
    const { nav, unmount } = mount();
    expect(navigatorKey.current).toBe(nav);
    unmount();
    expect(navigatorKey.current).toBeNull();
  });
});

describe('named routes', () => {
  it('builds a named route with its arguments', () => {
    const { nav } = mount();
    act(() => {
      void nav.pushNamed('/args', { fromCityName: 'Nairobi' });
    });
    expect(screen.getByTestId('args')).toHaveTextContent('{"fromCityName":"Nairobi"}');
    expect(nav.currentRoute.settings).toEqual({ name: '/args', arguments: { fromCityName: 'Nairobi' } });
  });

  // The last three names exist on `Object.prototype`. A bare `record[name]` would find something
  // for them, so they must be refused just like a name that is nowhere.
  it.each([['/missing'], ['constructor'], ['__proto__'], ['toString']])(
    'logs and ignores a push of the unknown name %s',
    async (name) => {
      const didPush = vi.fn();
      const { nav } = mount({ observers: [{ didPush }] });
      let pushed!: Promise<unknown>;
      act(() => {
        pushed = nav.pushNamed(name);
        void nav.pushReplacementNamed(name);
        void nav.pushNamedAndRemoveAll(name);
      });
      // A refused push resolves at once; a promise left pending would hang its caller.
      await expect(pushed).resolves.toBeUndefined();
      expect(names(nav)).toEqual(['/']);
      // The single call is for the initial route.
      expect(didPush).toHaveBeenCalledTimes(1);
      // One warning for each of the three refused calls.
      expect(logs.filter((l) => l.includes('no route named'))).toHaveLength(3);
      expect(screen.getByTestId('page-root')).toBeInTheDocument();
    },
  );
});

describe('popping several routes', () => {
  function stackOf(nav: AppNavigator) {
    act(() => {
      void nav.push('A', <Page label="a" />);
      void nav.push('B', <Page label="b" />);
      void nav.push('C', <Page label="c" />);
    });
  }

  // The start is /, A, B, C. `popN(2)` drops C and B; `popN(9)` is capped at depth minus one, here
  // 3. `popUntil` never offers the root to its predicate, so a predicate that rejects everything
  // still leaves one route.
  it.each([
    ['popUntil the named route', (nav: AppNavigator) => nav.popUntil(withName('A')), ['/', 'A']],
    ['popUntil the first route', (nav: AppNavigator) => nav.popUntil((r) => r.isFirst), ['/']],
    ['popUntil a route that is not there stops at the root', (nav: AppNavigator) => nav.popUntil(() => false), ['/']],
    ['popN(2)', (nav: AppNavigator) => nav.popN(2), ['/', 'A']],
    ['popN beyond the depth stops at the root', (nav: AppNavigator) => nav.popN(9), ['/']],
  ])('%s', (_label, action, expected) => {
    const { nav } = mount();
    stackOf(nav);
    act(() => action(nav));
    expect(names(nav)).toEqual(expected);
  });

  it('never pops the root route', () => {
    const { nav } = mount();
    // Starts as true so that the false below can only come from `pop`.
    let popped = true;
    act(() => {
      popped = nav.pop('x');
    });
    expect(popped).toBe(false);
    expect(names(nav)).toEqual(['/']);
    expect(logs.some((l) => l.includes('pop on the root route ignored'))).toBe(true);
  });
});

/**
 * Pops whatever route is on top with a result carrying its own label, which shows whose promise
 * received it.
 */
function Confirm({ label }: { label: string }) {
  const nav = useNavigator();
  return (
    <div>
      <p>{label}</p>
      <button onClick={() => nav.pop(`${label} yes`)}>{`${label} ok`}</button>
    </div>
  );
}

describe('dialogs and sheets', () => {
  it('draws a dialog over the page, which stays visible, and resolves with its result', async () => {
    const { nav } = mount();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = nav.showDialog<string>(() => <Confirm label="first" />);
    });
    // `getByRole` does not wait, while the dialog frame comes from a lazily imported module, so
    // that module has to be loaded before this runs.
    expect(screen.getByRole('dialog')).toHaveTextContent('first');
    const pageLayer = screen.getByTestId('page-root').closest('[data-route-kind]')!;
    // Visibility counts from the topmost page, and a dialog is not a page: the page at index 0
    // stays visible though it is no longer current.
    expect(pageLayer).not.toHaveStyle({ visibility: 'hidden' });
    expect(pageLayer).not.toHaveAttribute('inert');
    expect(screen.getByTestId('page-root')).toHaveAttribute('data-current', 'false');
    expect(nav.currentRoute.kind).toBe('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'first ok' }));
    await expect(answer).resolves.toBe('first yes');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pageLayer).not.toHaveAttribute('aria-hidden');
    expect(names(nav)).toEqual(['/']);
  });

  it('pops the top dialog first', async () => {
    const { nav } = mount();
    let lower!: Promise<unknown>;
    let upper!: Promise<unknown>;
    act(() => {
      lower = nav.showDialog(() => <Confirm label="lower" />);
      upper = nav.showDialog(() => <Confirm label="upper" />);
    });
    act(() => {
      nav.pop('top');
    });
    await expect(upper).resolves.toBe('top');
    expect(screen.getByText('lower')).toBeInTheDocument();
    expect(screen.queryByText('upper')).toBeNull();
    act(() => {
      nav.pop('next');
    });
    await expect(lower).resolves.toBe('next');
  });

  it('hides a dialog covered by a page pushed from it, keeping it mounted, and shows it again', () => {
    const { nav } = mount();
    act(() => {
      void nav.showDialog(() => <Page label="progress" />);
      void nav.push('A', <Page label="a" />);
    });
    // Here A at index 2 is the topmost page, so the dialog at index 1 falls below it and is
    // hidden.
    const dialogLayer = screen.getByTestId('page-progress').closest('[data-route-kind="dialog"]')!;
    expect(dialogLayer).toHaveAttribute('aria-hidden', 'true');
    expect(dialogLayer).toHaveStyle({ visibility: 'hidden' });
    expect(screen.getByTestId('page-a').closest('[data-route-kind]')).not.toHaveAttribute('aria-hidden');
    act(() => {
      nav.pop();
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('progress');
    // "mount progress" appears once and has no clean-up, so the dialog kept its state while
    // covered.
    expect(lifecycle).toEqual(['mount root', 'mount progress', 'mount a', 'cleanup a']);
  });

  it.each([
    [true, 1],
    [false, 2],
  ])('Escape on a dialog with barrierDismissible %s leaves %i routes', (barrierDismissible, depth) => {
    const { nav } = mount();
    act(() => {
      void nav.showDialog(() => <Confirm label="d" />, { barrierDismissible });
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(nav.routes).toHaveLength(depth);
  });

  it('resolves a bottom sheet with its result and names it only when asked', async () => {
    const didPush = vi.fn();
    const { nav } = mount({ observers: [{ didPush }] });
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = nav.showBottomSheet<string>(() => <Confirm label="sheet" />);
    });
    expect(nav.currentRoute).toMatchObject({ kind: 'sheet', settings: { name: null } });
    expect(screen.getByText('sheet').closest('[data-route-kind]')).toHaveAttribute('data-route-kind', 'sheet');
    fireEvent.click(screen.getByRole('button', { name: 'sheet ok' }));
    await expect(picked).resolves.toBe('sheet yes');
    // The initial route and the sheet: an unnamed route is still reported, with a null name.
    expect(didPush).toHaveBeenCalledTimes(2);
  });
});

function Guarded({ takes }: { takes: () => boolean }) {
  useBackGuard(takes);
  return <p>guarded</p>;
}

describe('system back', () => {
  it('pops the top route and calls onExitApp at the root', () => {
    const back = new FakeBackSource();
    const onExitApp = vi.fn();
    const { nav } = mount({ backSource: back, onExitApp });
    act(() => {
      void nav.push('A', <Page label="a" />);
      // `barrierDismissible: false` blocks the backdrop and Escape but not system back, so the
      // first press below still pops this dialog.
      void nav.showDialog(() => <Confirm label="d" />, { barrierDismissible: false });
    });
    back.press();
    expect(names(nav)).toEqual(['/', 'A']);
    back.press();
    expect(names(nav)).toEqual(['/']);
    expect(onExitApp).not.toHaveBeenCalled();
    back.press();
    expect(onExitApp).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/']);
  });

  it('lets the top route intercept back, latest guard first, and only while it is on top', () => {
    const back = new FakeBackSource();
    const onExitApp = vi.fn();
    const { nav } = mount({ backSource: back, onExitApp });
    const calls: string[] = [];
    let pageTakes = true;
    act(() => {
      // The two guards are siblings whose effects register in order, so "inner" is the later one
      // and is asked first. Each comma expression records the call, then returns the answer.
      void nav.push(
        'P',
        <>
          <Guarded takes={() => (calls.push('outer'), false)} />
          <Guarded takes={() => (calls.push('inner'), pageTakes)} />
        </>,
      );
    });
    back.press();
    expect(calls).toEqual(['inner']);
    expect(names(nav)).toEqual(['/', 'P']);

    act(() => {
      void nav.showDialog(() => <Confirm label="d" />);
    });
    back.press();
    expect(nav.currentRoute.settings.name).toBe('P');
    // The dialog has no guards of its own and the page's are not consulted under it, so the list
    // has not grown.
    expect(calls).toEqual(['inner']);

    // The guard reads this variable when called, so no re-render is needed. Both guards now
    // decline and the page is popped.
    pageTakes = false;
    back.press();
    expect(calls).toEqual(['inner', 'inner', 'outer']);
    expect(names(nav)).toEqual(['/']);
  });

  it('does not leave the app when the root route takes back', () => {
    const back = new FakeBackSource();
    const onExitApp = vi.fn();
    // `home` supplies the first page, so no route table is needed. Guards run before the check for
    // the root, which is why the exit handler stays silent.
    render(<NavigatorHost home={<Guarded takes={() => true} />} backSource={back} onExitApp={onExitApp} />);
    back.press();
    expect(onExitApp).not.toHaveBeenCalled();
  });

  it('releases the back source on unmount', () => {
    const back = new FakeBackSource();
    const { unmount } = mount({ backSource: back });
    expect(back.subscribers).toBe(1);
    unmount();
    expect(back.subscribers).toBe(0);
  });

  it('treats the browser back as system back, keeping the URL', () => {
    const onExitApp = vi.fn();
    // The spy still calls the real `pushState`, so the marked state really lands in the history.
    const pushState = vi.spyOn(window.history, 'pushState');
    const url = window.location.href;
    const { nav } = mount({ useBrowserHistory: true, onExitApp });
    expect(pushState).toHaveBeenCalledTimes(1);
    act(() => {
      void nav.push('A', <Page label="a" />);
    });
    // Imitates the browser stepping off the marked entry, without the asynchronous
    // `history.back()`.
    const leaveMark = () =>
      act(() => {
        // The mark has to go from the real state too: re-arming pushes nothing when it finds the
        // current entry still marked.
        window.history.replaceState(null, '');
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      });
    leaveMark();
    expect(names(nav)).toEqual(['/']);
    // The pop re-arms twice, through the stack listener and again after `maybePop`, but the second
    // finds the mark, so the count goes from 1 to 2 and not 3.
    expect(pushState).toHaveBeenCalledTimes(2);
    leaveMark();
    expect(onExitApp).toHaveBeenCalledTimes(1);
    // Nothing is put back at the root, so the next browser back can leave the site.
    expect(pushState).toHaveBeenCalledTimes(2);
    act(() => {
      void nav.push('B', <Page label="b" />);
    });
    // A stack change while unarmed puts the extra entry back.
    expect(pushState).toHaveBeenCalledTimes(3);
    expect(window.location.href).toBe(url);
  });
});
