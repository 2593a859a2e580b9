import { errorText } from '../core/errorText';
import { ChangeNotifier } from '../framework/ChangeNotifier';
import { logger } from '../framework/logger';
import { contacts as deviceContacts, type PhoneContact } from '../platform/Contacts';

// The contacts of one passenger screen's picker: the loaded list, the search and
// its result, and the loading flag. The screen owns it and disposes it when it
// closes; a load that ends after that changes nothing.

export type ContactLoadResult = { kind: 'loaded'; count: number } | { kind: 'denied' } | { kind: 'failed'; error: unknown } | { kind: 'gone' };

/** First word, and the remaining words joined by single blanks when there are two or more. */
export function splitContactName(displayName: string): { firstName: string; lastName: string } {
  const parts = displayName.split(' ');
  return { firstName: parts[0] ?? '', lastName: parts.length >= 2 ? parts.slice(1).join(' ') : '' };
}

/** The name, or one of the numbers as stored, contains the query (lower-cased). */
export function contactMatches(contact: PhoneContact, query: string): boolean {
  if (contact.displayName.toLowerCase().includes(query)) return true;
  return contact.phones.some((phone) => phone.toLowerCase().includes(query));
}

/** Empty text: everyone; otherwise the contacts matching the lower-cased, trimmed query. */
export function filterContacts(all: readonly PhoneContact[], text: string): PhoneContact[] {
  if (text === '') return [...all];
  const query = text.toLowerCase().trim();
  return all.filter((c) => contactMatches(c, query));
}

/** The avatar letter: the name's first character upper-cased, "?" without a name. */
export function contactInitial(contact: PhoneContact): string {
  return contact.displayName === '' ? '?' : [...contact.displayName][0]!.toUpperCase();
}

function sameIds(a: readonly PhoneContact[], b: readonly PhoneContact[]): boolean {
  return a.length === b.length && a.every((c, i) => c.id === b[i]!.id);
}

export class ContactPickerState extends ChangeNotifier {
  contacts: PhoneContact[] = [];
  filteredContacts: PhoneContact[] = [];
  isLoadingContacts = false;
  searchText = '';

  /** Asks for read access and loads; the caller reports denial and errors as its screen does. */
  async load(): Promise<ContactLoadResult> {
    if (this.isDisposed) return { kind: 'gone' };
    this.isLoadingContacts = true;
    this.notifyListeners();
    try {
      const granted = await deviceContacts().requestPermission();
      if (this.isDisposed) return { kind: 'gone' };
      if (!granted) {
        this.isLoadingContacts = false;
        this.notifyListeners();
        return { kind: 'denied' };
      }
      const list = await deviceContacts().getAll();
      if (this.isDisposed) return { kind: 'gone' };
      this.contacts = list;
      this.filteredContacts = filterContacts(list, this.searchText);
      this.isLoadingContacts = false;
      logger.log(`Loaded ${list.length} contacts`);
      this.notifyListeners();
      return { kind: 'loaded', count: list.length };
    } catch (error) {
      logger.error('📇 Contacts: loading failed: ', errorText(error));
      if (this.isDisposed) return { kind: 'gone' };
      this.isLoadingContacts = false;
      this.notifyListeners();
      return { kind: 'failed', error };
    }
  }

  /** Recomputes the result; a result with the same contacts in the same order changes nothing. */
  setSearch(text: string): void {
    if (this.isDisposed) return;
    this.searchText = text;
    const next = filterContacts(this.contacts, text);
    if (!sameIds(next, this.filteredContacts)) this.filteredContacts = next;
    this.notifyListeners();
  }

  clearSearch(): void {
    this.setSearch('');
  }
}
