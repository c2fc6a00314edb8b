// The phone book on Android: the contacts plugin (READ_CONTACTS) and the app's settings page.
import { Contacts, type PermissionStatus } from '@capacitor-community/contacts';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import {
  byGivenName,
  PhoneBookUnreadableError,
  type ContactsPermission,
  type ContactsService,
  type PhoneBookContact,
} from './types';

function statusOf({ contacts }: PermissionStatus): ContactsPermission {
  return contacts === 'granted' || contacts === 'limited'
    ? 'granted'
    : contacts === 'denied'
      ? 'denied'
      : 'prompt';
}

export class CapacitorContacts implements ContactsService {
  async permissionStatus(): Promise<ContactsPermission> {
    return statusOf(await Contacts.checkPermissions());
  }

  async requestPermission(): Promise<ContactsPermission> {
    return statusOf(await Contacts.requestPermissions());
  }

  async readAll(): Promise<PhoneBookContact[]> {
    let reply;
    try {
      reply = await Contacts.getContacts({ projection: { name: true, phones: true } });
    } catch (error) {
      throw new PhoneBookUnreadableError(error);
    }
    return byGivenName(
      reply.contacts.map((contact) => ({
        displayName: contact.name?.display ?? null,
        givenName: contact.name?.given ?? null,
        phones: (contact.phones ?? []).flatMap((phone) =>
          phone.number === null || phone.number === undefined
            ? []
            : [{ label: phone.label ?? phone.type, number: phone.number }],
        ),
      })),
    );
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
