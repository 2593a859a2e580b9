// Times of day come from the back ends as text ("08:30", "8:30 PM",
// "20:30:00"). One that is no time of day ("99:99 XM") is shown as the
// readers' value for an unreadable field, the empty text, never as sent.

const clock24 = /^([01]?\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
const clock12 = /^(0?[1-9]|1[0-2]):[0-5]\d(:[0-5]\d)?\s?(AM|PM|am|pm)$/;

export function clockText(text: string): string {
  const trimmed = text.trim();
  return clock24.test(trimmed) || clock12.test(trimmed) ? trimmed : '';
}
