/*
 * Checks the colours that `useThemeColors` returns against full light and dark tables: under one
 * theme, under nested themes, and with the "System" setting on a device that changes its scheme.
 * `Colors` writes the hook's result into the page as JSON and `colorsOf` reads it back, so a
 * comparison sees what a rendered component got. `Shell` picks the theme from the service and the
 * device scheme, which `fakeMedia` supplies. The contrast checks at the end read the same two
 * tables, and count for the themes because the first tests tie the tables to them.
 */
import TextField from '@mui/material/TextField';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Provider, useNotifier } from '../framework/Provider';
import { contrastRatio as contrast } from '../framework/colorContrast';
import { setLogSink } from '../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { AppThemeData } from './AppThemeData';
import { ThemeService } from './ThemeService';
import { isDarkMode, useSystemDarkMode } from './useSystemDarkMode';
import { useThemeColors, type ThemeColors } from './useThemeColors';

const light: ThemeColors = {
  primaryText: '#565656',
  secondaryText: '#808080',
  border: '#E0E0E0',
  cardBackground: '#F5F5F5',
  shadow: '#0000001A',
  surface: '#FFFFFF',
  background: '#FAFAFA',
  accentText: '#34398E',
  redText: '#D72724',
};

const dark: ThemeColors = {
  primaryText: '#FFFFFF',
  secondaryText: '#9E9E9E',
  border: '#424242',
  cardBackground: '#2C2C2C',
  shadow: '#0000004D',
  surface: '#1E1E1E',
  background: '#121212',
  accentText: '#9FA8DA',
  redText: '#EF9A9A',
};

function Colors({ id }: { id: string }) {
  return <pre data-testid={id}>{JSON.stringify(useThemeColors())}</pre>;
}

function colorsOf(id: string): ThemeColors {
  return JSON.parse(screen.getByTestId(id).textContent ?? '{}') as ThemeColors;
}

/** A dark-capable device: matchMedia answers `dark` and can flip. */
function fakeMedia(initiallyDark: boolean) {
  let matches = initiallyDark;
  const listeners = new Set<() => void>();
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, so a list handed out before a flip still reports the current state. Queries other
    // than the dark scheme answer false.
    get matches() {
      return query === '(prefers-color-scheme: dark)' && matches;
    },
    // `useSystemDarkMode` asks `matchMedia` for a new list at each subscribe and each read, so the
    // listeners are shared between the lists instead of belonging to one.
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  }));
  return (next: boolean) => {
    // The value changes before the listeners run, because a notified hook reads it again straight
    // away.
    matches = next;
    for (const l of listeners) l();
  };
}

/** What the root does with the service and the device setting. */
function Shell({ children }: { children: React.ReactNode }) {
  const service = useNotifier(ThemeService);
  const systemDark = useSystemDarkMode();
  const theme: Theme = isDarkMode(service.themeMode, systemDark) ? AppThemeData.dark() : AppThemeData.light();
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

afterEach(() => {
  vi.unstubAllGlobals();
  setPreferences(null);
  setLogSink(null);
});

describe('useThemeColors', () => {
  it.each([
    ['light', AppThemeData.light, light],
    ['dark', AppThemeData.dark, dark],
  ])('answers the %s values', (_name, make, expected) => {
    render(
      <ThemeProvider theme={make()}>
        <Colors id="c" />
      </ThemeProvider>,
    );
    expect(colorsOf('c')).toEqual(expected);
  });

  it('answers light inside a local light theme of a dark app', () => {
    render(
      <ThemeProvider theme={AppThemeData.dark()}>
        <Colors id="outer" />
        <ThemeProvider theme={AppThemeData.light()}>
          <Colors id="inner" />
        </ThemeProvider>
      </ThemeProvider>,
    );
    expect(colorsOf('outer')).toEqual(dark);
    expect(colorsOf('inner')).toEqual(light);
  });

  it('follows the device for "System", also when the device switches', async () => {
    setLogSink(() => {});
    setPreferences(new MemoryPreferenceStore({ app_theme: 'System' }));
    // The device is dark before the first render, so the first colours read are already the dark
    // ones.
    const flip = fakeMedia(true);
    const service = ThemeService.createForProvider();
    await service.initialize();
    render(
      <Provider type={ThemeService} value={service}>
        <Shell>
          <Colors id="c" />
        </Shell>
      </Provider>,
    );
    expect(colorsOf('c')).toEqual(dark);
    // `act` flushes the re-render that the listeners trigger; the next line then reads the new
    // colours.
    act(() => flip(false));
    expect(colorsOf('c')).toEqual(light);
  });

  it('counts a browser without matchMedia as light', () => {
    // With no function there, the hook neither subscribes nor queries and falls back to false.
    vi.stubGlobal('matchMedia', undefined);
    function Probe() {
      return <span>{String(useSystemDarkMode())}</span>;
    }
    render(<Probe />);
    expect(screen.getByText('false')).toBeInTheDocument();
  });
});

describe('AppThemeData', () => {
  it('draws dark input labels in grey 0xFF9E9E9E and leaves the light ones alone', () => {
    // Both fields stay mounted within the one test, so each needs its own id for the `label[for]`
    // lookup.
    const labelColor = (theme: Theme, id: string) => {
      render(
        <ThemeProvider theme={theme}>
          <TextField id={id} label="Test Input Field" />
        </ThemeProvider>,
      );
      return getComputedStyle(document.querySelector(`label[for="${id}"]`)!).color;
    };
    // The computed style comes back in decimal: 0x9E is 158.
    expect(labelColor(AppThemeData.dark(), 'd')).toBe('rgb(158, 158, 158)');
    expect(labelColor(AppThemeData.light(), 'l')).not.toBe('rgb(158, 158, 158)');
  });
});

describe('accent text', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ])('blue text keeps at least 4.5:1 on the %s screens and sheets', (_name, colors) => {
    expect(contrast(colors.accentText, colors.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.accentText, colors.surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('the brand blue itself would not on dark', () => {
    // The pair reaches only about 1.9:1, which is why the dark table has a lighter blue.
    expect(contrast('#34398E', dark.background)).toBeLessThan(4.5);
  });
});

describe('red text', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ])('keeps at least 4.5:1 on the %s screens, sheets and tiles, where the primary red itself does not', (_name, colors) => {
    for (const ground of [colors.background, colors.surface, colors.cardBackground]) {
      expect(contrast(colors.redText, ground)).toBeGreaterThanOrEqual(4.5);
      // The primary red misses narrowly on white, at about 4.49:1, so a small change to either red
      // can turn this test.
      expect(contrast('#E52926', ground)).toBeLessThan(4.5);
    }
  });
});
