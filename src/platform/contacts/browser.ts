// The phone book in a browser: the Contact Picker API where the browser has one. It hands over
// only the contacts the rider picks in its own chooser, so those are what the app lists; a
// browser without it has no phone book, which the app treats as a refused permission.
import {
  byGivenName,
  PhoneBookUnreadableError,
  type ContactsPermission,
  type ContactsService,
  type PhoneBookContact,
} from './types';

interface PickedContact {
  name?: string[];
  tel?: string[];
}

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

function picker(): ContactPicker | null {
  const contacts = (navigator as Navigator & { contacts?: ContactPicker }).contacts;
  return contacts !== undefined && typeof contacts.select === 'function' ? contacts : null;
}

export class BrowserContacts implements ContactsService {
  permissionStatus(): Promise<ContactsPermission> {
    return Promise.resolve(picker() === null ? 'denied' : 'granted');
  }

  requestPermission(): Promise<ContactsPermission> {
    return this.permissionStatus();
  }

  async readAll(): Promise<PhoneBookContact[]> {
    const contacts = picker();
    if (contacts === null) throw new PhoneBookUnreadableError('no contact picker');
    let picked: PickedContact[];
    try {
      // The chooser needs a tap of the rider's; without one the browser refuses it.
      picked = await contacts.select(['name', 'tel'], { multiple: true });
    } catch (error) {
      throw new PhoneBookUnreadableError(error);
    }
    return byGivenName(
      picked.map((contact) => {
        const name = contact.name?.find((entry) => entry.trim() !== '') ?? null;
        return {
          displayName: name,
          givenName: name,
          phones: (contact.tel ?? []).map((number) => ({ label: '', number })),
        };
      }),
    );
  }

  openAppSettings(): Promise<void> {
    // A page cannot open the browser's site settings.
    return Promise.resolve();
  }
}
