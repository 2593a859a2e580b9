/**
 * A text as one file-name component: path separators, NUL and control
 * characters become "_", and "." or ".." (which name folders) become "_" too,
 * so a reference from the back end can never write outside the chosen folder.
 */
export function fileNameComponent(text: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = text.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return cleaned === '.' || cleaned === '..' ? '_' : cleaned;
}

/** The drawn trip ticket: "ticket_<ticket number>_<ms>.pdf". */
export function tripTicketFileName(ticketNumber: string, ms: number): string {
  return `ticket_${fileNameComponent(ticketNumber)}_${ms}.pdf`;
}

/** The ticket page's PDF: "ticket_<reference>.pdf", or "ticket_<ms>.pdf" without a reference. */
export function ticketPageFileName(bookingReference: string | undefined, ms: number): string {
  return bookingReference ? `ticket_${fileNameComponent(bookingReference)}.pdf` : `ticket_${ms}.pdf`;
}
