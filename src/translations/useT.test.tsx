/*
 * Renders a small component that uses the hook, once under a provider to see a language change
 * reach the screen, and once without one to see the key come back and the warning logged.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Provider } from '../framework/Provider';
import { setLogSink } from '../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { LanguageService } from './LanguageService';
import { useT } from './useT';

function Label() {
  const t = useT();
  return <span>{t('search_buses')}</span>;
}

// The preferences and the log sink are shared by the whole module, so they are reset after each
// test.
afterEach(() => {
  setPreferences(null);
  setLogSink(null);
});

describe('useT', () => {
  it('re-renders every open lookup when the language changes', async () => {
    setPreferences(new MemoryPreferenceStore());
    const service = LanguageService.createForProvider();
    render(
      <Provider type={LanguageService} value={service}>
        <Label />
      </Provider>,
    );
    expect(screen.getByText('Search Buses')).toBeInTheDocument();
    // `act` waits for the returned promise and applies the re-render that the listener call
    // causes, so the Swahili text is already there on the next line.
    await act(() => service.setLanguage('swahili'));
    expect(screen.getByText('Tafuta Mabasi')).toBeInTheDocument();
  });

  it('answers the key itself when no LanguageService is provided', () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    render(<Label />);
    expect(screen.getByText('search_buses')).toBeInTheDocument();
    expect(lines[0]).toMatch(/^Translation error for key "search_buses": /);
  });
});
