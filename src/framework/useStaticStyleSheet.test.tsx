/*
 * Renders small parts that ask for a style sheet by name and counts the matching style elements in
 * the document's head.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useStaticStyleSheet } from './useStaticStyleSheet';

function Part({ name }: { name: string }) {
  useStaticStyleSheet(name, `.${name} { color: red; }`);
  return null;
}

const sheets = (name: string) => document.head.querySelectorAll(`style[data-kavuno="${name}"]`);

// The hook remembers its elements in a module-level map that outlives a test, so only the head is
// emptied here.
afterEach(() => {
  for (const element of document.head.querySelectorAll('style[data-kavuno]')) element.remove();
});

describe('useStaticStyleSheet', () => {
  it('puts one sheet per name in the head, however many parts use it, and puts it back once removed', () => {
    const first = render(
      <>
        <Part name="cards" />
        <Part name="cards" />
        <Part name="fields" />
      </>,
    );
    expect(sheets('cards')).toHaveLength(1);
    expect(sheets('cards')[0]?.textContent).toBe('.cards { color: red; }');
    expect(sheets('fields')).toHaveLength(1);
    // Unmounting leaves the sheet in place, as the hook's effect has no cleanup; the next render
    // must find and reuse it.
    first.unmount();

    render(<Part name="cards" />);
    expect(sheets('cards')).toHaveLength(1);
    sheets('cards')[0]?.remove();
    render(<Part name="cards" />);
    expect(sheets('cards')).toHaveLength(1);
  });
});
