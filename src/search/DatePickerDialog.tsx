import Dialog from '@mui/material/Dialog';
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/sw';
import { startOfLocalDay } from '../core/localDate';
import { useOptionalProvided } from '../framework/Provider';
import { useDialogRouteProps, useNavigator } from '../framework/Navigator';
import { AppThemeData } from '../theme/AppThemeData';
import { LanguageService } from '../translations/LanguageService';
import { useT } from '../translations/useT';

// The calendar dialog of the search form: the app's theme with the red primary,
// month and day names in the app's language. It brings its own date library,
// locale and LocalizationProvider, and loads with the dialog (see pickDate).

export interface PickDateOptions {
  /** Earliest pickable day. */
  min: Date;
  /** The day the calendar opens on (kept within min … max). */
  initial: Date;
  /** Latest pickable day. */
  max: Date;
  /** Accessible name of the dialog. */
  label: string;
  /** Primary colour of the calendar; the search form's red by default. */
  primary?: string;
  /** Light or dark whatever the page is; the page's own by default. */
  mode?: 'light' | 'dark';
}

const pickerThemes = new Map<string, ReturnType<typeof createTheme>>();

/** The app's theme of the mode in force, with the picker's primary colour; dark pages get a dark calendar. */
function theme(mode: 'light' | 'dark', primary: string) {
  const key = `${mode} ${primary}`;
  let found = pickerThemes.get(key);
  if (!found) {
    found = createTheme(mode === 'dark' ? AppThemeData.dark() : AppThemeData.light(), {
      palette: { mode, primary: { main: primary, contrastText: '#FFFFFF' } },
    });
    pickerThemes.set(key, found);
  }
  return found;
}

function clampDay(day: Date, min: Date, max: Date): Date {
  const d = startOfLocalDay(day);
  if (d.getTime() < startOfLocalDay(min).getTime()) return startOfLocalDay(min);
  if (d.getTime() > startOfLocalDay(max).getTime()) return startOfLocalDay(max);
  return d;
}

export function DatePickerDialog({ min, initial, max, label, primary = '#E52926', mode: forcedMode }: PickDateOptions) {
  const navigator = useNavigator();
  const routeProps = useDialogRouteProps();
  const t = useT();
  const language = useOptionalProvided(LanguageService);
  const locale = language?.languageCode ?? 'en';
  const localeText = { cancelButtonLabel: t('cancel'), okButtonLabel: t('ok'), datePickerToolbarTitle: t('select_date') };
  const pageMode = useTheme().palette.mode;
  const mode = forcedMode ?? pageMode;
  return (
    <ThemeProvider theme={theme(mode, primary)}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={locale} localeText={localeText}>
        <Dialog {...routeProps} aria-label={label}>
          <StaticDatePicker
            displayStaticWrapperAs="mobile"
            defaultValue={dayjs(clampDay(initial, min, max))}
            minDate={dayjs(startOfLocalDay(min))}
            maxDate={dayjs(startOfLocalDay(max))}
            onAccept={(value: Dayjs | null) => navigator.pop(value ? startOfLocalDay(value.toDate()) : undefined)}
            onCancel={() => navigator.pop()}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          />
        </Dialog>
      </LocalizationProvider>
    </ThemeProvider>
  );
}


