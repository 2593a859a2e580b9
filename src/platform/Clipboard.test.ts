/*
 * Checks clipboard() against a stubbed navigator.clipboard, then the in-memory double on its own.
 * The installed clipboard and the navigator property both outlive a test, so both are put back
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipboard, MemoryClipboard, setClipboard } from './Clipboard';
import { PlatformUnavailableError } from './Platform';

// The real plugin, through its web part: jsdom has no navigator.clipboard.
afterEach(() => {
  setClipboard(null);
  Reflect.deleteProperty(navigator, 'clipboard');
});

function giveBrowserClipboard(writeText: (text: string) => Promise<void>) {
  // Without configurable: true the property could not be deleted after the test, and the stub
  // would still answer in the case that expects no clipboard API.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

describe('clipboard in a browser', () => {
  it('writes through navigator.clipboard', async () => {
    const writeText = vi.fn(async () => {});
    giveBrowserClipboard(writeText);
    await clipboard().write('KAVUNO20');
    expect(writeText).toHaveBeenCalledWith('KAVUNO20');
  });

  it('reports "not available" where the browser has no clipboard API', async () => {
    await expect(clipboard().write('KAVUNO20')).rejects.toBeInstanceOf(PlatformUnavailableError);
  });

  it('passes a refusal by the browser on as it is', async () => {
    giveBrowserClipboard(async () => {
      throw new DOMException('Write permission denied.', 'NotAllowedError');
    });
    await expect(clipboard().write('x')).rejects.toMatchObject({ name: 'NotAllowedError' });
  });
});

describe('MemoryClipboard', () => {
  it('keeps the last text and can fail', async () => {
    const c = new MemoryClipboard();
    expect(c.text).toBeNull();
    await c.write('a');
    await c.write('b');
    expect([c.text, c.writes]).toEqual(['b', ['a', 'b']]);
    // The double throws before it records, so 'c' never reaches writes and the list stays at its
    // two earlier entries.
    c.failure = new Error('denied');
    await expect(c.write('c')).rejects.toThrow('denied');
    expect(c.writes).toEqual(['a', 'b']);
  });
});
