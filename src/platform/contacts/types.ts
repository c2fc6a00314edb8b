/** The contacts permission's status; only "granted" lets the phone book be read. */
export type ContactsPermission = 'granted' | 'denied' | 'prompt';

/** One phone entry of a contact: its label ("mobile", "work", ...) and the number as kept. */
export interface PhoneEntry {
  readonly label: string;
  readonly number: string;
}

/** A contact of the phone book. */
export interface PhoneBookContact {
  readonly displayName: string | null;
  readonly givenName: string | null;
  readonly phones: readonly PhoneEntry[];
}

export interface ContactsService {
  /** The permission's current status, without asking the rider. */
  permissionStatus(): Promise<ContactsPermission>;
  /** Asks the rider for the permission; answers the status the request ends with. */
  requestPermission(): Promise<ContactsPermission>;
  /**
   * Every contact with its phone entries, ordered by given name. Where the platform lets the
   * rider choose (a browser's contact picker), only the contacts chosen. Rejects with
   * `PhoneBookUnreadableError` when the phone book cannot be read.
   */
  readAll(): Promise<PhoneBookContact[]>;
  /** Opens the app's own page in the system settings, where a refused permission is given. */
  openAppSettings(): Promise<void>;
}

/** The phone book could not be read (refused, missing, or the platform failed). */
export class PhoneBookUnreadableError extends Error {
  constructor(cause?: unknown) {
    super('the phone book cannot be read', { cause });
    this.name = 'PhoneBookUnreadableError';
  }
}

/** Sorts contacts by given name, as the phone book hands them out; contacts without one last. */
export function byGivenName(contacts: PhoneBookContact[]): PhoneBookContact[] {
  return [...contacts].sort((a, b) => {
    if (a.givenName === b.givenName) return 0;
    if (a.givenName === null) return 1;
    if (b.givenName === null) return -1;
    return a.givenName.localeCompare(b.givenName);
  });
}
