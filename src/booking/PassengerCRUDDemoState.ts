/*
 * Holds the stored passenger list and one add/edit form, and turns what is typed into writes to
 * SavedPassengerStorage. validateForm is the way in from the sheet: it picks savePassenger or
 * updatePassenger, and both look for a conflicting record, write, clear the form, reload the list
 * and then close the sheet. isLoading is shared by list loads and writes, and validateForm does
 * nothing while it is true. Listeners redraw on the notification sent by set, so plain fields are
 * written just before it. Loading the list and loading the contacts run independently, and a
 * failure of one leaves the other alone.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { createElement } from 'react';
import { errorText } from '../core/errorText';
import { PassengerModel } from '../core/models/PassengerModel';
import { countryOfCode, defaultPhoneCountry, PhoneNumber } from '../core/PhoneNumber';
import { PhoneNumberTakenError, SavedPassengerStorage } from '../core/SavedPassengerStorage';
import { FormKey } from '../controls/FormScope';
import { TextController } from '../controls/TextController';
import { ChangeNotifier } from '../framework/ChangeNotifier';
import { logger } from '../framework/logger';
import type { AppNavigator, AppRoute } from '../framework/Navigator';
import { showSnackBar } from '../framework/SnackBars';
import type { PhoneContact } from '../platform/Contacts';
import { ContactPickerState, splitContactName } from './ContactPickerState';
import { nationalityNames } from './nationalityFlags';
import type { PhoneChoice } from './PassengerFormSet';
import { formErrorMessage } from './savedPassengerValidators';

// The saved-passengers screen's state and actions. The screen and its sheets
// all draw from this one object, so the add/edit sheet follows a save's
// progress and the picker follows the contacts while they load.

export const SNACK_GREEN = 0xff4caf50;
export const SNACK_SAVE_GREEN = 0xff43a047;
export const SNACK_RED = 0xfff44336;

/**
 * Editing carries the passenger as it was before the edit: updatePassenger needs its old phone
 * number to find the stored record and its createdAt to keep it.
 */
export type SheetMode = { kind: 'add' } | { kind: 'edit'; passenger: PassengerModel };

const tag = '👥 PassengerCRUDDemo:';

export class PassengerCRUDDemoState extends ChangeNotifier {
  readonly formKey = new FormKey();
  readonly firstNameController = new TextController();
  readonly lastNameController = new TextController();
  readonly emailController = new TextController();
  readonly phoneController = new TextController();
  readonly idNumberController = new TextController();
  selectedGender = '';
  /**
   * A new state starts with this nationality, but clearForm empties it, so after a clear
   * validateForm refuses the form until one is chosen.
   */
  selectedNationality = 'Kenyan';
  /** The phone field's country; kept with the passenger. */
  phoneCountry: PhoneChoice | null = null;
  totalCount = 0;
  passengers: PassengerModel[] = [];
  isLoading = false;
  errorMessage = '';
  /** The stored list could not be read at the last load. */
  listUnreadable = false;
  readonly contactPicker = new ContactPickerState();
  readonly nationalityNames = nationalityNames;
  /** The open add/edit sheet, closed after a save. */
  formSheetRoute: AppRoute | null = null;

  constructor(private readonly navigator: AppNavigator) {
    super();
  }

  /**
   * One notification covers the named changes and any plain field written just before the call.
   * That is why clearForm and fillForm set the controllers and phoneCountry first and call this
   * last.
   */
  private set(changes: Partial<Pick<PassengerCRUDDemoState, 'isLoading' | 'errorMessage' | 'selectedGender' | 'selectedNationality'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  /**
   * Neither load is awaited: the list can be drawn while the contacts are still loading, and each
   * load reports its own failure.
   */
  start(): void {
    void this.loadPassengers();
    void this.loadContacts();
  }

  /**
   * A read error is logged and not thrown, so callers go on after it and the passengers loaded
   * before stay in place. isLoading is reset on both paths.
   */
  async loadPassengers(): Promise<void> {
    this.set({ isLoading: true });
    try {
      const { passengers, unreadable } = await SavedPassengerStorage.readSavedPassengers();
      // The screen may have closed during the read; a disposed state must take no result and
      // notify nobody.
      if (this.isDisposed) return;
      this.passengers = passengers;
      this.totalCount = passengers.length;
      this.listUnreadable = unreadable;
    } catch (error) {
      logger.error(`${tag} loading failed: `, errorText(error));
    }
    if (!this.isDisposed) this.set({ isLoading: false });
  }

  setGender(gender: string): void {
    this.set({ selectedGender: gender });
  }

  setNationality(nationality: string | null | undefined): void {
    this.set({ selectedNationality: nationality ?? '' });
  }

  /**
   * No notification is sent here. The choice is read later, when passengerFromForm works out the
   * country code.
   */
  setPhoneCountry(choice: PhoneChoice): void {
    this.phoneCountry = choice;
  }

  clearForm(): void {
    for (const c of this.controllers()) c.clear();
    this.phoneCountry = null;
    this.set({ selectedGender: '', selectedNationality: '', errorMessage: '' });
  }

  fillForm(p: PassengerModel): void {
    this.firstNameController.text = p.firstName;
    this.lastNameController.text = p.lastName;
    this.emailController.text = p.email;
    this.phoneController.text = p.phoneNumber;
    this.idNumberController.text = p.idNumber;
    // A stored code counts as picked by hand. Without one the field has no country of its own, and
    // passengerFromForm falls back to defaultPhoneCountry().
    this.phoneCountry = p.countryCode ? { code: p.countryCode, picked: true } : null;
    this.set({ selectedGender: p.gender, selectedNationality: p.nationality, errorMessage: '' });
  }

  /**
   * Validators are matched to fields by position, so they must follow the order of controllers():
   * first name, last name, email, phone, ID number. validators[3], for example, receives the phone
   * text. Unlike validateForm, this writes no error message.
   */
  isFormComplete(validators: Array<(t: string) => string | null>): boolean {
    const texts = this.controllers().map((c) => c.text);
    return validators.every((v, i) => v(texts[i] ?? '') === null) && this.selectedGender !== '' && this.selectedNationality !== '';
  }

  /** Delete, with its confirmation. */
  async deletePassenger(passenger: PassengerModel, confirm: (p: PassengerModel) => Promise<boolean | undefined>): Promise<void> {
    // A dismissed dialog gives undefined, which counts as a refusal just like false.
    if ((await confirm(passenger)) !== true) return;
    try {
      // The phone number is the key of a stored passenger, so it is enough to name the record to
      // delete.
      await SavedPassengerStorage.deletePassengers([passenger.phoneNumber]);
      void this.loadPassengers();
      showSnackBar({ message: `${passenger.fullName} deleted successfully`, background: SNACK_GREEN, durationMs: 3000 });
    } catch {
      showSnackBar({ message: 'Failed to delete passenger', background: SNACK_RED, durationMs: 3000 });
    }
  }

  /** The sheet's button: checks the form, then adds or updates. */
  async validateForm(mode: SheetMode): Promise<void> {
    // Stops a second press from starting another write while a save or a list load is running.
    if (this.isLoading) return;
    this.set({ errorMessage: '' });
    // Runs before gender and nationality are looked at, so the text fields are checked even when
    // one of those two is missing.
    const valid = this.formKey.validate();
    if (valid && this.selectedGender !== '' && this.selectedNationality !== '') {
      if (mode.kind === 'edit') await this.updatePassenger(mode.passenger);
      else await this.savePassenger();
      return;
    }
    // Reached when a text field failed or when gender or nationality is empty, so the message is
    // built from all seven values.
    this.set({ errorMessage: formErrorMessage({ ...this.texts(), gender: this.selectedGender, nationality: this.selectedNationality }) });
  }

  async savePassenger(): Promise<void> {
    this.set({ errorMessage: '', isLoading: true });
    try {
      const texts = this.texts();
      const saved = await SavedPassengerStorage.getSavedPassengers();
      const email = texts.email.trim();
      if (saved.some((p) => p.email.toLowerCase() === email.toLowerCase())) {
        this.set({ isLoading: false, errorMessage: `A passenger with email ${email} already exists` });
        return;
      }
      const phone = texts.phoneNumber.trim();
      // Compares the trimmed text as typed, which is also the form in which passengerFromForm
      // stores the number.
      const holder = saved.find((p) => p.phoneNumber === phone);
      if (holder) {
        // The store keeps one passenger per phone number: never replace someone else silently.
        this.set({ isLoading: false, errorMessage: phoneTakenMessage(phone, holder) });
        return;
      }
      const passenger = this.passengerFromForm(new Date());
      await SavedPassengerStorage.savePassenger(passenger);
      this.set({ isLoading: false, errorMessage: '' });
      showSnackBar({
        message: createElement(
          'span',
          { style: { display: 'inline-flex', alignItems: 'center', gap: 8 } },
          createElement(CheckCircleIcon, { fontSize: 'small', 'aria-hidden': true }),
          `Passenger ${passenger.firstName} ${passenger.lastName} saved successfully!`,
        ),
        background: SNACK_SAVE_GREEN,
        borderRadius: 10,
        durationMs: 3000,
      });
      // The passenger object was built before this, so emptying the form no longer affects what
      // was saved. The sheet closes last, after the list has been read again.
      this.clearForm();
      await this.loadPassengers();
      this.closeFormSheet();
    } catch (error) {
      this.set({ isLoading: false, errorMessage: `Failed to save passenger: ${errorText(error)}` });
    }
  }

  async updatePassenger(edited: PassengerModel): Promise<void> {
    this.set({ errorMessage: '', isLoading: true });
    try {
      // Keeps the original creation time; a new passenger gets the current time instead.
      const passenger = this.passengerFromForm(edited.createdAt);
      // With an unchanged number the lookup would find the edited passenger itself and refuse the
      // edit, so it is skipped.
      if (passenger.phoneNumber !== edited.phoneNumber) {
        const holder = (await SavedPassengerStorage.getSavedPassengers()).find((p) => p.phoneNumber === passenger.phoneNumber);
        if (holder) {
          this.set({ isLoading: false, errorMessage: phoneTakenMessage(passenger.phoneNumber, holder) });
          return;
        }
      }
      // The old number finds the record, since the new one may differ.
      await SavedPassengerStorage.updatePassenger(edited.phoneNumber, passenger);
      this.set({ isLoading: false, errorMessage: '' });
      showSnackBar({ message: 'Passenger updated successfully!', background: SNACK_GREEN, durationMs: 3000 });
      this.clearForm();
      await this.loadPassengers();
      this.closeFormSheet();
    } catch (error) {
      // A taken number reported by the store during the write shows that error's own message;
      // other errors go through errorText.
      const text = error instanceof PhoneNumberTakenError ? error.message : errorText(error);
      this.set({ isLoading: false, errorMessage: `Failed to update passenger: ${text}` });
    }
  }

  /** Asks for the contacts; a refusal and an error are told in red. */
  async loadContacts(): Promise<void> {
    const result = await this.contactPicker.load();
    if (result.kind === 'denied') {
      showSnackBar({ message: 'Contact permission denied. Please enable contacts permission in settings.', background: SNACK_RED, durationMs: 3000 });
    } else if (result.kind === 'failed') {
      showSnackBar({ message: `Error loading contacts: ${errorText(result.error)}`, background: SNACK_RED, durationMs: 3000 });
    }
  }

  /** Loads first when nothing is loaded and no load runs; the caller then opens the picker. */
  async prepareContactPicker(): Promise<void> {
    // Returns at once when a load is already running, so the picker can open while contacts are
    // still arriving.
    if (this.contactPicker.contacts.length === 0 && !this.contactPicker.isLoadingContacts) await this.loadContacts();
  }

  /** First word, the other words, and the first number as stored; the rest of the form stays. */
  pickContact(contact: PhoneContact): void {
    const { firstName, lastName } = splitContactName(contact.displayName);
    this.firstNameController.text = firstName;
    this.lastNameController.text = lastName;
    // A contact without numbers empties the phone field, so a number typed earlier is not left
    // beside the new name.
    this.phoneController.text = contact.phones[0] ?? '';
    this.notifyListeners();
  }

  closeFormSheet(): void {
    const route = this.formSheetRoute;
    // Forgetting the route first makes a second call harmless. The isActive check then skips a
    // sheet the user has already closed, and removeRoute takes away that sheet rather than
    // whatever is on top.
    this.formSheetRoute = null;
    if (route?.isActive) this.navigator.removeRoute(route);
  }

  override dispose(): void {
    // A repeated call returns here, so the controllers and the picker are disposed once.
    if (this.isDisposed) return;
    for (const c of this.controllers()) c.dispose();
    this.contactPicker.dispose();
    super.dispose();
  }

  /**
   * The order matters: isFormComplete pairs validators with these by index.
   */
  private controllers(): TextController[] {
    return [this.firstNameController, this.lastNameController, this.emailController, this.phoneController, this.idNumberController];
  }

  private texts() {
    return {
      firstName: this.firstNameController.text,
      lastName: this.lastNameController.text,
      email: this.emailController.text,
      phoneNumber: this.phoneController.text,
      idNumber: this.idNumberController.text,
    };
  }

  private passengerFromForm(createdAt: Date): PassengerModel {
    const t = this.texts();
    // The parse serves just to find the country code. The stored phoneNumber stays the trimmed
    // text as typed, which keeps it usable as the store's key.
    const phone = PhoneNumber.parse(t.phoneNumber, countryOfCode(this.phoneCountry?.code) ?? defaultPhoneCountry());
    return new PassengerModel({
      firstName: t.firstName.trim(),
      lastName: t.lastName.trim(),
      email: t.email.trim(),
      phoneNumber: t.phoneNumber.trim(),
      idNumber: t.idNumber.trim(),
      gender: this.selectedGender,
      nationality: this.selectedNationality,
      countryCode: phone.code,
      createdAt,
    });
  }
}

export function phoneTakenMessage(phone: string, holder: PassengerModel): string {
  return `The phone number ${phone} is already saved for ${holder.fullName}`;
}
