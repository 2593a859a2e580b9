import { clearSnackBars, showSnackBar, type SnackBarOptions } from '../framework/SnackBars';

/** The payment pages' messages: a new one replaces whatever is showing or waiting. */
export function replaceSnackBar(options: SnackBarOptions): void {
  clearSnackBars();
  showSnackBar(options);
}
