import type { AppNavigator } from '../framework/Navigator';
import type { PickDateOptions } from './DatePickerDialog';

// The calendar's code (the date pickers, dayjs and its Swahili locale) loads
// when a date is first picked, not with the home tab.

/** Opens the calendar; resolves with the picked day at local midnight, or undefined when cancelled. */
export async function pickDate(navigator: AppNavigator, options: PickDateOptions): Promise<Date | undefined> {
  const { DatePickerDialog } = await import('./DatePickerDialog');
  return navigator.showDialog<Date>(() => <DatePickerDialog {...options} />, { bare: true });
}
