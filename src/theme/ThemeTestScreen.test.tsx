/*
 * Renders the theme page under a small shell that turns the service's themeMode into a light or
 * dark theme, then picks themes through the page's own menu. The page text shows the service's
 * state and the bg element shows the colour that really reached the tree, which is how the tests
 * tell the choice from the theme in force.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Provider, useNotifier } from '../framework/Provider';
import { setLogSink } from '../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { AppThemeData } from './AppThemeData';
import { ThemeService } from './ThemeService';
import { ThemeTestScreen } from './ThemeTestScreen';
import { isDarkMode } from './useSystemDarkMode';
import { useThemeColors } from './useThemeColors';

let service: ThemeService;

function Shell() {
  const s = useNotifier(ThemeService);
  return (
    <ThemeProvider theme={isDarkMode(s.themeMode, false) ? AppThemeData.dark() : AppThemeData.light()}>
      <Background />
      <ThemeTestScreen />
    </ThemeProvider>
  );
}

/**
 * A component of its own, since the hook has to run below the ThemeProvider that Shell renders.
 */
function Background() {
  return <span data-testid="bg">{useThemeColors().background}</span>;
}

function renderPage() {
  render(
    <Provider type={ThemeService} value={service}>
      <Shell />
    </Provider>,
  );
}

/**
 * Opens the menu, picks the entry by its label and lets the unawaited change and its redraws
 * finish inside act.
 */
async function choose(label: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Theme' }));
  fireEvent.click(screen.getByRole('menuitem', { name: label }));
  await act(async () => {});
}

beforeEach(() => {
  setLogSink(() => {});
  setPreferences(new MemoryPreferenceStore());
  // Not initialised here: the second test needs the state before the restore.
  service = ThemeService.createForProvider();
});

afterEach(() => {
  setPreferences(null);
  setLogSink(null);
});

describe('ThemeTestScreen', () => {
  it('switches to Dark at once from the picker', async () => {
    await service.initialize();
    renderPage();
    expect(screen.getByText('Current Theme: Light')).toBeInTheDocument();
    await choose('Dark');
    expect(screen.getByText('Current Theme: Dark')).toBeInTheDocument();
    expect(screen.getByText('Theme Mode: dark')).toBeInTheDocument();
    expect(screen.getByTestId('bg')).toHaveTextContent('#121212');
    expect(screen.getByRole('button', { name: 'Dark' })).toBeInTheDocument(); // the cycle button follows
  });

  it('before the restore shows the choice but keeps the shell light', async () => {
    renderPage();
    await choose('Dark');
    expect(screen.getByText('Current Theme: Dark')).toBeInTheDocument();
    expect(screen.getByText('Theme Mode: light')).toBeInTheDocument();
    expect(screen.getByText('Is Initialized: false')).toBeInTheDocument();
    // The choice is dark but themeMode is still light, so Shell keeps the light theme and its
    // background.
    expect(screen.getByTestId('bg')).toHaveTextContent('#FAFAFA');
  });
});
