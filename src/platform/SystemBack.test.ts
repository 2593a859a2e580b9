/*
 * Checks the back-key wrapper against a fake Capacitor `App` plugin, on a device and in a browser,
 * and then its manual double. The fake keeps the callbacks it is given in an array, so a test
 * presses back by calling an entry itself. Log lines are caught through the log sink, which is
 * where a failing handler shows up.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../framework/logger';
import { ManualSystemBack, setSystemBack, systemBack } from './SystemBack';

/**
 * `vi.mock` is moved above the imports, so whatever its factory uses has to come from `vi.hoisted`
 * to exist by then.
 */
const app = vi.hoisted(() => {
  const listeners: Array<() => void> = [];
  const remove = vi.fn(async () => {});
  return {
    listeners,
    remove,
    exitApp: vi.fn(async () => {}),
    addListener: vi.fn(async (_name: string, fn: () => void) => {
      listeners.push(fn);
      return { remove };
    }),
  };
});
vi.mock('@capacitor/app', () => ({ App: app }));

/**
 * Attaching and detaching run through promise chains (a dynamic import, then `then`). One timer
 * turn lets them settle before the calls are counted.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
let lines: string[];

beforeEach(() => {
  app.listeners.length = 0;
  // `mockClear` forgets the recorded calls but keeps the implementations, so `addListener` still
  // hands out a handle.
  [app.exitApp, app.addListener, app.remove].forEach((fn) => fn.mockClear());
  lines = [];
  setLogSink((_level, line) => lines.push(line));
});

afterEach(() => {
  setSystemBack(null);
  setLogSink(null);
});

describe('systemBack on a device', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('shares one Capacitor listener, gives every press to every subscriber and lets go after the last', async () => {
    const back = systemBack();
    const seen: string[] = [];
    const offA = back.subscribe(() => seen.push('a'));
    const offB = back.subscribe(() => {
      seen.push('b');
      throw new Error('guard broke');
    });
    await flush();
    expect(app.addListener).toHaveBeenCalledTimes(1);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));

    app.listeners[0]!();
    offA();
    app.listeners[0]!();
    // First press: a and b; after `offA`, b alone. The throw in b is logged once per press.
    expect(seen).toEqual(['a', 'b', 'b']);
    expect(lines).toEqual(['❌ SystemBack: back handler failed: guard broke', '❌ SystemBack: back handler failed: guard broke']);
    expect(app.remove).not.toHaveBeenCalled();

    offB();
    await flush();
    expect(app.remove).toHaveBeenCalledTimes(1);

    // Detaching dropped the old handle, so a later subscriber has to register with Capacitor
    // again.
    back.subscribe(() => {});
    await flush();
    expect(app.addListener).toHaveBeenCalledTimes(2);
  });

  it('exits the app', async () => {
    await systemBack().exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('systemBack in a browser', () => {
  it('has no back key to listen to and does not leave the page', async () => {
    const off = systemBack().subscribe(() => {});
    off();
    await systemBack().exitApp();
    expect(app.addListener).not.toHaveBeenCalled();
    expect(app.exitApp).not.toHaveBeenCalled();
  });
});

describe('ManualSystemBack', () => {
  it('triggers back for its subscribers and counts exits', async () => {
    const back = new ManualSystemBack();
    const presses: number[] = [];
    const off = back.subscribe(() => presses.push(1));
    back.trigger();
    off();
    back.trigger();
    await back.exitApp();
    expect(presses).toEqual([1]);
    expect(back.listenerCount).toBe(0);
    expect(back.exits).toBe(1);
  });
});
