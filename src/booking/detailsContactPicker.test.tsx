/*
 * Tests how a phone contact is turned into passenger fields, and how the picker opens, retries,
 * picks and drags on a rendered app screen. A fresh in-memory phone book with one contact is
 * installed before each test, and a test steers permission through its `granted` flag. The picker
 * reaches that book only through the `ContactPickerState` handed to it, so calls that share a
 * state also share what was loaded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedAuthBloc, renderAppScreen } from '../app/renderAppScreen';
import { clearSnackBars } from '../framework/SnackBars';
import { setLogSink } from '../framework/logger';
import { MemoryContacts, setContacts } from '../platform/Contacts';
import { ContactPickerState } from './ContactPickerState';
import { passengerFieldsFromContact, showContactPicker } from './detailsContactPicker';

let phoneBook: MemoryContacts;
beforeEach(() => {
  setLogSink(() => undefined);
  phoneBook = new MemoryContacts([{ id: '1', displayName: 'Baraka', phones: [] }]);
  setContacts(phoneBook);
});
afterEach(() => {
  // Snack bars, the contacts source and the log sink are set through module-level functions, so
  // they are put back here or they would carry over into the next test.
  clearSnackBars();
  setContacts(null);
  setLogSink(null);
});

describe('details-screen contact picker', () => {
  // A missing part becomes an empty string, not undefined: no phones gives phoneNumber ''. With
  // two numbers, only the first is taken.
  it.each([
    [{ id: 'a', displayName: 'Baraka', phones: [] }, { firstName: 'Baraka', lastName: '', phoneNumber: '' }],
    [{ id: 'b', displayName: '', phones: ['+254 712 345 678', '0700'] }, { firstName: '', lastName: '', phoneNumber: '+254 712 345 678' }],
  ])('fills %j', (contact, fields) => expect(passengerFieldsFromContact(contact)).toEqual(fields));

  it('a refusal is silent at first; Retry then tells it in red', async () => {
    phoneBook.granted = false;
    const app = renderAppScreen(<div>step</div>, { bloc: new ScriptedAuthBloc() });
    const state = new ContactPickerState();
    const onPick = vi.fn();
    await act(() => showContactPicker(app.navigator, state, onPick));
    expect(await screen.findByText('No contacts found')).toBeInTheDocument();
    expect(screen.queryByText(/Contact permission denied/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Contact permission denied. Please enable contacts permission in settings.')).toBeInTheDocument();
    phoneBook.granted = true;
    // The refused loads left the state without contacts, so this call loads once more, now with
    // permission, before it shows the list.
    await act(() => showContactPicker(app.navigator, state, onPick));
    fireEvent.click(await screen.findByText('Baraka'));
    expect(onPick).toHaveBeenCalledWith({ firstName: 'Baraka', lastName: '', phoneNumber: '' });
    await waitFor(() => expect(app.names()).toEqual(['/']));
  });

  it('drags between 60 % and 95 % of the screen, opening at 80 %', async () => {
    const app = renderAppScreen(<div>step</div>, { bloc: new ScriptedAuthBloc() });
    await act(() => showContactPicker(app.navigator, new ContactPickerState(), vi.fn()));
    const sheet = await screen.findByRole('dialog', { name: 'Select Contact' });
    const height = () => Number.parseFloat(getComputedStyle(sheet).height);
    // Sizes are whole pixels of the screen height.
    const near = (fraction: number) => expect(Math.abs(height() - fraction * screenHeight)).toBeLessThan(1.5);
    // The sheet opens at 80 %, so its first height divided by 0.8 gives the full height. `near`
    // reads this constant and may only be called after this line.
    const screenHeight = height() / 0.8;
    const handle = screen.getByTestId('sheet-drag-handle');
    fireEvent.pointerDown(handle, { clientY: 100 });
    // A quarter of the screen down from 80 % would be 55 %, so the 60 % floor must hold it. Half a
    // screen up from the start would be 130 %, which stops at 95 %.
    fireEvent.pointerMove(handle, { clientY: 100 + 0.25 * screenHeight });
    near(0.6);
    fireEvent.pointerMove(handle, { clientY: 100 - 0.5 * screenHeight });
    near(0.95);
    fireEvent.pointerUp(handle);
    expect(screen.getByRole('dialog', { name: 'Select Contact' })).toBeInTheDocument();
  });
});
