// The phone book on Android: the contacts plugin (READ_CONTACTS) and the app's settings page.
import {
  Contacts,
  type ContactsPlugin,
  type PermissionStatus,
} from '@capacitor-community/contacts';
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

/** The plugin's calls the phone book uses (handed in, so tests give a stand-in). */
export type ContactsPluginCalls = Pick<
  ContactsPlugin,
  'checkPermissions' | 'requestPermissions' | 'getContacts'
>;

export class CapacitorContacts implements ContactsService {
  constructor(private readonly plugin: ContactsPluginCalls = Contacts) {}

  async permissionStatus(): Promise<ContactsPermission> {
    return statusOf(await this.plugin.checkPermissions());
  }

  async requestPermission(): Promise<ContactsPermission> {
    return statusOf(await this.plugin.requestPermissions());
  }

  async readAll(): Promise<PhoneBookContact[]> {
    let reply;
    try {
      reply = await this.plugin.getContacts({ projection: { name: true, phones: true } });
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
