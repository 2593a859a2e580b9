/*
 * Checks the name helpers, the search filter and the loading life of the picker state against
 * contacts held in memory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../framework/logger';
import { MemoryContacts, setContacts, type PhoneContact } from '../platform/Contacts';
import { ContactPickerState, contactInitial, filterContacts, splitContactName } from './ContactPickerState';

// Both settings outlive a single test, so they are cleared here even when a test fails halfway.
afterEach(() => {
  setContacts(null);
  setLogSink(null);
});

const c = (id: string, displayName: string, phones: string[] = []): PhoneContact => ({ id, displayName, phones });
/**
 * The entries differ in what can match: blanks in the number, dashes in the number, and no name at
 * all, so that the third is found by its number alone.
 */
const book = [c('1', 'Amina Wanjiru', ['+254 712 345 678']), c('2', 'Baraka', ['0722-111-222']), c('3', '', ['0733 444'])];

describe('contact name split', () => {
  it.each([
    ['Grace Akinyi Odhiambo', 'Grace', 'Akinyi Odhiambo'],
    ['Baraka', 'Baraka', ''],
    ['', '', ''],
    ['Amina Wanjiru', 'Amina', 'Wanjiru'],
  ])('%j → %j / %j', (name, first, last) => expect(splitContactName(name)).toEqual({ firstName: first, lastName: last }));

  it.each([
    ['Amina', 'A'],
    ['', '?'],
    ['élan', 'É'],
  ])('avatar of %j is %s', (name, letter) => expect(contactInitial(c('x', name))).toBe(letter));
});

describe('filterContacts', () => {
  // Three blanks trim to an empty query, which every name contains. "712 345" matches the number
  // as stored, but "712345" does not, since the blanks in stored numbers are kept.
  it.each([
    ['', ['1', '2', '3']],
    ['   ', ['1', '2', '3']],
    ['AMINA', ['1']],
    ['712 345', ['1']],
    ['712345', []],
    ['111-222', ['2']],
    ['0733', ['3']],
  ])('%j lists %j', (query, ids) => expect(filterContacts(book, query).map((x) => x.id)).toEqual(ids));
});

describe('ContactPickerState', () => {
  it.each([
    ['granted', true, null, 'loaded', 3],
    ['denied', false, null, 'denied', 0],
    ['failing', true, new Error('boom'), 'failed', 0],
  ])('%s: %s', async (_c, granted, failure, kind, count) => {
    setLogSink(() => undefined);
    const phone = new MemoryContacts(book);
    phone.granted = granted;
    // The failing case has permission granted, so its error comes from the phone and not from a
    // denial.
    phone.failure = failure;
    setContacts(phone);
    const state = new ContactPickerState();
    const result = await state.load();
    expect(result.kind).toBe(kind);
    expect(state.contacts).toHaveLength(count);
    expect(state.isLoadingContacts).toBe(false);
  });

  it('keeps the result when the search finds the same contacts; drops a load that ends after disposal', async () => {
    setContacts(new MemoryContacts(book));
    const state = new ContactPickerState();
    await state.load();
    state.setSearch('a');
    const before = state.filteredContacts;
    // "a" and "a " both become the query "a" and find contacts 1 and 2, so the earlier array
    // itself must be kept, not an equal copy.
    state.setSearch('a ');
    expect(state.filteredContacts).toBe(before);
    const late = new ContactPickerState();
    // load() runs as far as its permission request before it returns the promise, so the disposal
    // falls in the middle of the load.
    const pending = late.load();
    late.dispose();
    expect((await pending).kind).toBe('gone');
    expect(late.contacts).toHaveLength(0);
  });
});
