/*
 * Drives the two theme controls against a real ThemeService over an in-memory preference store. A
 * click goes from the control to the service, which notifies the control and writes the label to
 * the store, so the tests can compare the screen, the service and the recorded writes. Each test
 * gets a new store and service, initialised before anything is drawn.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Provider } from '../framework/Provider';
import { setLogSink } from '../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { ThemeCycleButton } from './ThemeCycleButton';
import { ThemePickerSheet } from './ThemePickerSheet';
import { ThemeService } from './ThemeService';

let store: MemoryPreferenceStore;
let service: ThemeService;

function renderWithService(ui: React.ReactNode) {
  return render(
    <Provider type={ThemeService} value={service}>
      {ui}
    </Provider>,
  );
}

// The store has to be in place before initialize reads it. It is empty, so each test starts from
// light.
beforeEach(async () => {
  setLogSink(() => {});
  store = new MemoryPreferenceStore();
  setPreferences(store);
  service = ThemeService.createForProvider();
  await service.initialize();
});

afterEach(() => {
  setPreferences(null);
  setLogSink(null);
});

/**
 * The controls do not await changeTheme, so its promise runs on here, inside act, which also
 * applies the redraws it causes.
 */
async function settle() {
  await act(async () => {});
}

describe('ThemePickerSheet', () => {
  it('lists the three choices with the check on the current one only, and moves it on a choice', async () => {
    renderWithService(<ThemePickerSheet />);
    fireEvent.click(screen.getByRole('button', { name: 'Theme' }));
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['Light', 'Dark', 'System']);
    expect(screen.getAllByTestId('current-theme-check')).toHaveLength(1);
    expect(within(items[0]!).getByTestId('current-theme-check')).toBeInTheDocument();

    fireEvent.click(items[1]!);
    await settle();
    expect(service.currentTheme).toBe('dark');
    // The store holds the label Dark, not the value dark that the service returns.
    expect(store.values.get('app_theme')).toBe('Dark');

    fireEvent.click(screen.getByRole('button', { name: 'Theme' }));
    const again = screen.getAllByRole('menuitem');
    expect(screen.getAllByTestId('current-theme-check')).toHaveLength(1);
    expect(within(again[1]!).getByTestId('current-theme-check')).toBeInTheDocument();
  });

  it('choosing the current entry changes nothing', async () => {
    renderWithService(<ThemePickerSheet />);
    fireEvent.click(screen.getByRole('button', { name: 'Theme' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Light' }));
    await settle();
    // Reading an empty store wrote nothing either, so the list is still empty.
    expect(store.writes).toEqual([]);
  });
});

describe('ThemeCycleButton', () => {
  it('three presses come back to the start with three writes', async () => {
    renderWithService(<ThemeCycleButton />);
    const labels: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      // Found by role alone, since the button's name is its label and changes with each press.
      fireEvent.click(screen.getByRole('button'));
      await settle();
      labels.push(screen.getByRole('button').textContent ?? '');
    }
    expect(labels).toEqual(['Dark', 'System', 'Light']);
    expect(store.writes.map((w) => w.value)).toEqual(['Dark', 'System', 'Light']);
    expect(service.currentTheme).toBe('light');
  });
});
