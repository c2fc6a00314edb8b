// The sandbox profile's phone book: the sandbox keeps the rider's phone contacts and the
// contacts permission, and its control surface changes both (like the phone's position).
import {
  byGivenName,
  PhoneBookUnreadableError,
  type ContactsPermission,
  type ContactsService,
  type PhoneBookContact,
} from './types';

interface SandboxPhoneBook {
  permission: ContactsPermission;
  /** Present while the permission is granted. */
  contacts?: PhoneBookContact[];
}

export class SandboxContacts implements ContactsService {
  constructor(
    /** The sandbox's root, ending in "/". */
    private readonly sandboxUrl: string,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  private async phoneBook(path = '', method: 'GET' | 'POST' = 'GET'): Promise<SandboxPhoneBook> {
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.sandboxUrl}_sandbox/phone-book${path}`, { method });
    } catch (error) {
      throw new PhoneBookUnreadableError(error);
    }
    if (!response.ok) throw new PhoneBookUnreadableError(`sandbox answered ${response.status}`);
    return ((await response.json()) as { data: SandboxPhoneBook }).data;
  }

  async permissionStatus(): Promise<ContactsPermission> {
    return (await this.phoneBook()).permission;
  }

  async requestPermission(): Promise<ContactsPermission> {
    return (await this.phoneBook('/request-permission', 'POST')).permission;
  }

  async readAll(): Promise<PhoneBookContact[]> {
    const book = await this.phoneBook();
    if (book.permission !== 'granted' || book.contacts === undefined) {
      throw new PhoneBookUnreadableError('the contacts permission is not granted');
    }
    return byGivenName(book.contacts);
  }

  async openAppSettings(): Promise<void> {
    // The sandbox's control page stands in for the settings page: nothing to open here.
  }
}
