import { errorText } from './errorText';
import { isJsonObject, type Json } from './json';
import { OrderedJson } from './models/OrderedJson';
import { PassengerModel } from './models/PassengerModel';
import { logger } from '../framework/logger';
import { preferences, PreferenceTypeError } from '../platform/Preferences';

// The passengers a customer keeps on the device: one JSON object under
// "saved_passengers" whose member names are phone numbers as typed. Every
// writer reads the whole object, changes it and writes it back; the writers run
// one after the other so two quick saves cannot lose each other's change.
// Logs carry no names, phone numbers, e-mails or ID numbers.

const SAVED_PASSENGERS = 'saved_passengers';

/** The members of the stored object in their stored order; values as stored. */
type Members = Array<[string, Json]>;

export interface SavedPassengerList {
  /** Newest `createdAt` first. */
  passengers: PassengerModel[];
  /** The stored value could not be read at all (it is not a JSON object). */
  unreadable: boolean;
}

/** One passenger of the details screen's forms, texts as the forms hold them. */
export interface PassengerDetailsEntry {
  firstName: string;
  lastName: string;
  email: string;
  idNumber: string;
  phoneNumber: string;
  gender?: string;
  nationality?: string;
  /** The dialling code the number is booked with. */
  countryCode?: string;
}

export interface PassengerDetailsOutcome {
  /** No passenger was saved before this call. */
  storeWasEmpty: boolean;
  saved: number;
  /** Left out: a name or the phone number missing. */
  incomplete: number;
  /** Left out: the phone number belongs to another saved passenger, who is kept. */
  phoneTaken: number;
}

/** An update would put the passenger on a phone number saved for someone else. */
export class PhoneNumberTakenError extends Error {
  constructor() {
    super('This phone number is already saved for another passenger');
    this.name = 'PhoneNumberTakenError';
  }
}

let queue: Promise<unknown> = Promise.resolve();

function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

type Decoded = { members: Members; unreadable: boolean };

async function readMembers(): Promise<Decoded> {
  let text: string | null;
  try {
    text = await preferences().getString(SAVED_PASSENGERS);
  } catch (error) {
    if (error instanceof PreferenceTypeError) return { members: [], unreadable: true };
    throw error;
  }
  if (text === null) return { members: [], unreadable: false };
  try {
    const doc = OrderedJson.parse(text);
    if (!isJsonObject(doc.value)) return { members: [], unreadable: true };
    return { members: doc.entriesOf(doc.value), unreadable: false };
  } catch {
    return { members: [], unreadable: true };
  }
}

/** The stored object for a writer: an unreadable value counts as empty, so writing repairs it. */
async function membersForWrite(): Promise<Members> {
  const { members, unreadable } = await readMembers();
  if (unreadable) logger.warn('⚠️ SavedPassengerStorage: the stored list could not be read; writing a new one');
  return members;
}

async function writeMembers(members: Members): Promise<void> {
  // Written member by member: an object would move integer-like phone numbers to the front.
  const text = `{${members.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
  await preferences().setString(SAVED_PASSENGERS, text);
}

function withMember(members: Members, passenger: PassengerModel): Members {
  const value = passenger.toJson();
  const at = members.findIndex(([k]) => k === passenger.phoneNumber);
  if (at < 0) return [...members, [passenger.phoneNumber, value]];
  const next = [...members];
  next[at] = [passenger.phoneNumber, value];
  return next;
}

function readPassengers(members: Members): PassengerModel[] {
  const list: PassengerModel[] = [];
  members.forEach(([, value], index) => {
    try {
      if (!isJsonObject(value)) throw new Error(`member is a ${Array.isArray(value) ? 'list' : typeof value}, not an object`);
      list.push(PassengerModel.fromJson(value));
    } catch (error) {
      // The member name is a phone number: the position stands in for it.
      logger.warn(`Error parsing passenger data for member ${index + 1}: ${errorText(error)}`);
    }
  });
  return list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

function samePerson(a: { firstName: string; lastName: string }, b: { firstName: string; lastName: string }): boolean {
  const name = (p: { firstName: string; lastName: string }) => `${p.firstName.trim()} ${p.lastName.trim()}`.trim().toLowerCase();
  return name(a) === name(b);
}

export class SavedPassengerStorage {
  /** The saved passengers and whether the stored value was unreadable; never fails. */
  static readSavedPassengers(): Promise<SavedPassengerList> {
    return serial(async () => {
      try {
        const { members, unreadable } = await readMembers();
        if (unreadable) logger.error('Error getting passengers: the stored value is not a JSON object');
        return { passengers: readPassengers(members), unreadable };
      } catch (error) {
        logger.error('Error getting passengers: ', errorText(error));
        return { passengers: [], unreadable: true };
      }
    });
  }

  /** Newest first; bad members are skipped; never fails (an empty list instead). */
  static async getSavedPassengers(): Promise<PassengerModel[]> {
    return (await SavedPassengerStorage.readSavedPassengers()).passengers;
  }

  /** Stores the passenger under its phone number, replacing that member. Logs and passes on a failure. */
  static savePassenger(passenger: PassengerModel): Promise<void> {
    return serial(async () => {
      try {
        const members = withMember(await membersForWrite(), passenger);
        await writeMembers(members);
        logger.log(`Passenger saved: ${members.length} saved in total`);
      } catch (error) {
        logger.error('Error saving passenger: ', errorText(error));
        throw error;
      }
    });
  }

  /**
   * Replaces the passenger stored under `oldPhoneNumber` by `passenger` (under its
   * own phone number) in one write, so a failure keeps the old record.
   */
  static updatePassenger(oldPhoneNumber: string, passenger: PassengerModel): Promise<void> {
    return serial(async () => {
      try {
        const members = await membersForWrite();
        const value = passenger.toJson();
        if (passenger.phoneNumber !== oldPhoneNumber && members.some(([k]) => k === passenger.phoneNumber)) {
          throw new PhoneNumberTakenError();
        }
        const at = members.findIndex(([k]) => k === oldPhoneNumber);
        const next: Members =
          at < 0 ? [...members, [passenger.phoneNumber, value]] : members.map((m, i) => (i === at ? [passenger.phoneNumber, value] : m));
        await writeMembers(next);
        logger.log('Passenger updated');
      } catch (error) {
        logger.error('Error saving passenger: ', errorText(error));
        throw error;
      }
    });
  }

  /** Removes the members of these phone numbers; nothing happens without a stored list. */
  static deletePassengers(phoneNumbers: readonly string[]): Promise<void> {
    return serial(async () => {
      try {
        const text = await preferences().getString(SAVED_PASSENGERS);
        if (text === null) return;
        const gone = new Set(phoneNumbers);
        const members = (await membersForWrite()).filter(([k]) => !gone.has(k));
        await writeMembers(members);
        logger.log(`${phoneNumbers.length} passengers deleted`);
      } catch (error) {
        logger.error('Error deleting passengers: ', errorText(error));
        throw error;
      }
    });
  }

  /** Removes every saved passenger; a failure is logged and passed on. */
  static clearAllPassengers(): Promise<void> {
    return serial(async () => {
      try {
        await preferences().remove(SAVED_PASSENGERS);
        logger.log('All passengers cleared from storage');
      } catch (error) {
        logger.error('Error clearing all passengers: ', errorText(error));
        throw error;
      }
    });
  }

  /**
   * The passenger details screen's save after a booking: every complete passenger
   * (first name, last name and phone, trimmed) is stored with `createdAt` = now,
   * replacing the record under that phone when it is the same person. A phone
   * number saved for someone else keeps that passenger; this one is left out.
   * A failure is passed on (the screen shows it).
   */
  static async savePassengerDetails(entries: readonly PassengerDetailsEntry[], now: () => Date = () => new Date()): Promise<PassengerDetailsOutcome> {
    const before = await SavedPassengerStorage.getSavedPassengers();
    const outcome: PassengerDetailsOutcome = { storeWasEmpty: before.length === 0, saved: 0, incomplete: 0, phoneTaken: 0 };
    const byPhone = new Map(before.map((p) => [p.phoneNumber, p]));
    for (const entry of entries) {
      const passenger = new PassengerModel({
        firstName: entry.firstName.trim(),
        lastName: entry.lastName.trim(),
        email: entry.email.trim(),
        idNumber: entry.idNumber.trim(),
        phoneNumber: entry.phoneNumber.trim(),
        gender: entry.gender || 'Male',
        nationality: entry.nationality ?? '',
        countryCode: entry.countryCode,
        createdAt: now(),
      });
      if (passenger.firstName === '' || passenger.lastName === '' || passenger.phoneNumber === '') {
        outcome.incomplete += 1;
        continue;
      }
      const holder = byPhone.get(passenger.phoneNumber);
      if (holder && !samePerson(holder, passenger)) {
        outcome.phoneTaken += 1;
        logger.warn('⚠️ SavedPassengerStorage: a passenger was not saved, the phone number belongs to another saved passenger');
        continue;
      }
      await SavedPassengerStorage.savePassenger(passenger);
      byPhone.set(passenger.phoneNumber, passenger);
      outcome.saved += 1;
    }
    return outcome;
  }
}
