import { isNative, platformCall, PlatformUnavailableError } from './Platform';

// The phone book: read permission and every contact with its phone numbers.
// On the device @capacitor-community/contacts; a browser has no phone book, so
// there the facility answers "not available" (browser tests install a fixture).

export interface PhoneContact {
  id: string;
  /** Possibly empty. */
  displayName: string;
  /** As stored in the phone book (blanks, dashes, brackets, a leading plus). */
  phones: string[];
}

export interface Contacts {
  /** True when read access is granted; a missing answer counts as refused. */
  requestPermission(): Promise<boolean>;
  /** Every contact with its phone numbers, by display name. */
  getAll(): Promise<PhoneContact[]>;
}

const facility = 'Contacts';

class CapacitorContacts implements Contacts {
  async requestPermission(): Promise<boolean> {
    if (!isNative()) throw new PlatformUnavailableError(facility);
    const { Contacts: plugin } = await import('@capacitor-community/contacts');
    const status = await platformCall(facility, () => plugin.requestPermissions());
    return status?.contacts === 'granted' || status?.contacts === 'limited';
  }

  async getAll(): Promise<PhoneContact[]> {
    if (!isNative()) throw new PlatformUnavailableError(facility);
    const { Contacts: plugin } = await import('@capacitor-community/contacts');
    const { contacts } = await platformCall(facility, () => plugin.getContacts({ projection: { name: true, phones: true } }));
    return sortByName(
      contacts.map((c) => ({
        id: c.contactId,
        displayName: c.name?.display ?? [c.name?.given, c.name?.family].filter(Boolean).join(' '),
        phones: (c.phones ?? []).map((p) => p.number ?? '').filter((n) => n !== ''),
      })),
    );
  }
}

export function sortByName(list: PhoneContact[]): PhoneContact[] {
  return [...list].sort((a, b) => a.displayName.localeCompare(b.displayName));
}

/** Double: a fixed phone book; `granted` false refuses; `failure` makes reads throw. */
export class MemoryContacts implements Contacts {
  granted = true;
  failure: Error | null = null;
  permissionRequests = 0;
  reads = 0;

  constructor(public contacts: PhoneContact[] = []) {}

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.failure) throw this.failure;
    return this.granted;
  }

  async getAll(): Promise<PhoneContact[]> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.contacts.map((c) => ({ ...c, phones: [...c.phones] }));
  }
}

let current: Contacts | null = null;

export function contacts(): Contacts {
  if (!current) current = new CapacitorContacts();
  return current;
}

/** Installs a double (tests); `null` goes back to the default. */
export function setContacts(next: Contacts | null): void {
  current = next;
}
