import { TextController } from '../controls/TextController';
import { textOf } from '../core/json';
import { countryOfCode, defaultPhoneCountry, PhoneNumber } from '../core/PhoneNumber';
import { logger } from '../framework/logger';
import { EMAIL_PATTERN } from './passengerValidators';

// The passengers of the details screen in two copies kept in step: one record
// per seat (the source of the booking) and one set of text controllers per
// record (what the step's fields edit). Only the five typed keys ever flow from
// controllers into records; gender and nationality live in the record.

export type PassengerFormValue = string | number | boolean;
/** One passenger per seat: names, contact, seat fields, price and currency. */
export type PassengerForm = Record<string, PassengerFormValue>;

export const TEXT_KEYS = ['firstName', 'lastName', 'email', 'idNumber', 'phoneNumber'] as const;
export const CONTROLLER_KEYS = [...TEXT_KEYS, 'gender', 'nationality'] as const;
export type ControllerKey = (typeof CONTROLLER_KEYS)[number];

export type PassengerControllers = Partial<Record<ControllerKey, TextController>>;

const tag = '👥 Passengers:';

/** A record value as text; empty when missing. */
export function formText(form: PassengerForm | undefined, key: string): string {
  return textOf(form?.[key]) ?? '';
}

function startText(form: PassengerForm, key: ControllerKey): string {
  const value = formText(form, key);
  if (value !== '') return value;
  if (key === 'gender') return 'Male';
  if (key === 'nationality') return 'Kenyan';
  return '';
}

/** The country a passenger's phone field shows, kept in the record: its code, and whether it is fixed (picked, pasted, saved, the account's). */
export interface PhoneChoice {
  code: string;
  picked: boolean;
}

export function phoneChoiceOf(form: PassengerForm | undefined): PhoneChoice | null {
  const code = formText(form, 'phoneCountryCode');
  return code === '' ? null : { code, picked: form?.['phoneCountryPicked'] === true };
}

export function setPhoneChoice(form: PassengerForm, choice: PhoneChoice | null): void {
  if (choice) {
    form['phoneCountryCode'] = choice.code;
    form['phoneCountryPicked'] = choice.picked;
  } else {
    delete form['phoneCountryCode'];
    delete form['phoneCountryPicked'];
  }
}

/** A passenger's number: its text read with the country its field shows (a code written in it wins); else the default country. */
export function phoneOfForm(form: PassengerForm | undefined, text: string = formText(form, 'phoneNumber')): PhoneNumber {
  return PhoneNumber.parse(text, countryOfCode(formText(form, 'phoneCountryCode')) ?? defaultPhoneCountry());
}

export function controllersFor(form: PassengerForm): PassengerControllers {
  const set: PassengerControllers = {};
  for (const key of CONTROLLER_KEYS) set[key] = new TextController(startText(form, key));
  return set;
}

export class PassengerFormSet {
  forms: PassengerForm[] = [];
  controllers: PassengerControllers[] = [];

  constructor(forms: PassengerForm[] = []) {
    this.forms = forms;
  }

  /** One controller set per record, started from the record. */
  initPassengerControllers(): void {
    this.controllers = this.forms.map(controllersFor);
  }

  private each(run: (form: PassengerForm, set: PassengerControllers, index: number) => void): void {
    this.forms.forEach((form, i) => {
      const set = this.controllers[i];
      if (set) run(form, set, i);
    });
  }

  /** Controllers into records for every passenger; an empty controller clears only a blank record value. */
  saveCurrentPassengerData(): void {
    this.each((form, set) => {
      for (const key of TEXT_KEYS) {
        const v = set[key]?.text ?? '';
        if (v !== '') form[key] = v;
        else if (typeof form[key] === 'string' && (form[key] as string).trim() === '') form[key] = '';
      }
    });
  }

  /** Refills one step's controllers from its record. */
  updateControllersForStep(step: number): void {
    const form = this.forms[step];
    const set = this.controllers[step];
    if (!form || !set) return;
    for (const key of CONTROLLER_KEYS) {
      const controller = set[key];
      if (!controller) continue;
      controller.text = '';
      controller.text = key === 'gender' || key === 'nationality' ? startText(form, key) : formText(form, key);
    }
  }

  /** Every passenger has both names, e-mail (of the right form), phone, gender and nationality. */
  validateAllPassengerForms(): boolean {
    this.saveCurrentPassengerData();
    this.each((form, set) => {
      for (const key of ['firstName', 'lastName', 'email', 'phoneNumber'] as const) form[key] = set[key]?.text ?? '';
    });
    for (const [i, form] of this.forms.entries()) {
      const set = this.controllers[i];
      const value = (key: ControllerKey) => {
        const own = formText(form, key).trim();
        if (own !== '' || key === 'gender' || key === 'nationality') return own;
        return set?.[key]?.text.trim() ?? '';
      };
      for (const key of ['firstName', 'lastName', 'email', 'phoneNumber', 'gender', 'nationality'] as const) {
        if (value(key) === '') {
          logger.log(`${tag} passenger ${i + 1} is missing ${key}`);
          return false;
        }
      }
      if (!EMAIL_PATTERN.test(value('email'))) {
        logger.log(`${tag} passenger ${i + 1} has an e-mail of the wrong form`);
        return false;
      }
    }
    return true;
  }

  // ---- reconciliation, run in this order before a booking is built ----------

  forceSyncFormsToControllers(): void {
    this.each((form, set) => {
      for (const key of CONTROLLER_KEYS) {
        const controller = set[key];
        if (controller) controller.text = formText(form, key);
      }
    });
  }

  detectPassengerDataMismatch(): void {
    this.each((form, set) => {
      const recordFirst = formText(form, 'firstName').trim();
      const recordLast = formText(form, 'lastName').trim();
      const ctrlFirst = set.firstName?.text.trim() ?? '';
      const ctrlLast = set.lastName?.text.trim() ?? '';
      const recordHasName = recordFirst !== '' || recordLast !== '';
      const controllersHaveName = ctrlFirst !== '' || ctrlLast !== '';
      if (recordHasName && !controllersHaveName) {
        for (const key of CONTROLLER_KEYS) {
          const controller = set[key];
          if (!controller) continue;
          controller.text = key === 'firstName' ? recordFirst : key === 'lastName' ? recordLast : formText(form, key);
        }
      } else if (controllersHaveName && !recordHasName) {
        for (const key of TEXT_KEYS) {
          const text = set[key]?.text ?? '';
          form[key] = key === 'firstName' || key === 'lastName' ? text.trim() : text;
        }
      }
    });
  }

  checkFirstPassengerData(): void {
    const form = this.forms[0];
    if (!form) return;
    const filled = TEXT_KEYS.filter((key) => formText(form, key).trim() !== '');
    logger.log(`${tag} passenger 1 has ${filled.join(', ') || 'no fields'} filled`);
  }

  forceSaveAllFormData(): void {
    this.each((form, set) => {
      for (const key of TEXT_KEYS) form[key] = set[key]?.text ?? '';
    });
  }

  validatePassengerDataSync(): void {
    this.each((form, set) => {
      const recordFirst = formText(form, 'firstName').trim();
      const recordLast = formText(form, 'lastName').trim();
      const ctrlFirst = set.firstName?.text.trim() ?? '';
      const ctrlLast = set.lastName?.text.trim() ?? '';
      if (recordFirst === ctrlFirst && recordLast === ctrlLast) return;
      if (ctrlFirst !== '' || ctrlLast !== '') {
        form.firstName = ctrlFirst;
        form.lastName = ctrlLast;
      } else if (recordFirst !== '' || recordLast !== '') {
        if (set.firstName) set.firstName.text = recordFirst;
        if (set.lastName) set.lastName.text = recordLast;
      }
    });
  }

  saveAllPassengersData(): void {
    this.each((form, set) => {
      if (!set.firstName) return;
      for (const key of TEXT_KEYS) form[key] = set[key]?.text ?? '';
    });
  }

  ensureControllersInitialized(): void {
    const incomplete = this.controllers.some((set) => !set.firstName || !set.lastName);
    if (this.controllers.length !== this.forms.length || incomplete) {
      logger.log(`${tag} controllers rebuilt from the records`);
      this.initPassengerControllers();
    }
  }

  syncPassengerControllers(): void {
    this.forms.forEach((form, i) => {
      const set = this.controllers[i];
      if (!set?.firstName || !set.lastName) {
        logger.log(`${tag} controllers of passenger ${i + 1} are not ready`);
        return;
      }
      for (const key of TEXT_KEYS) form[key] = set[key]?.text ?? '';
    });
  }

  /** The reconciliation the booking build runs first. */
  reconcile(): void {
    this.saveCurrentPassengerData();
    this.forceSyncFormsToControllers();
    this.detectPassengerDataMismatch();
    this.checkFirstPassengerData();
    this.forceSaveAllFormData();
    this.validatePassengerDataSync();
    this.saveAllPassengersData();
    this.ensureControllersInitialized();
    this.syncPassengerControllers();
  }
}
