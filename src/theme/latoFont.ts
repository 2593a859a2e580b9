import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';

// Lato ships with the app (it works offline). Only 400 and 700 are bundled, so
// the browser draws weight 500 as 400 and 600 as 700.

export const fontFamily = '"Lato", "Helvetica", "Arial", sans-serif';
