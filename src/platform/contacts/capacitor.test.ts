import { describe, expect, it, vi } from 'vitest';
import type { PhoneType } from '@capacitor-community/contacts';
import { CapacitorContacts, type ContactsPluginCalls } from './capacitor';
import { PhoneBookUnreadableError } from './types';

vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: vi.fn(() => Promise.resolve({ status: true })) },
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));

function standIn(overrides: Partial<ContactsPluginCalls> = {}): ContactsPluginCalls {
  return {
    checkPermissions: () => Promise.resolve({ contacts: 'granted' }),
    requestPermissions: () => Promise.resolve({ contacts: 'granted' }),
    getContacts: () => Promise.resolve({ contacts: [] }),
    ...overrides,
  };
}

const mobile = 'mobile' as PhoneType;

describe('the phone book on Android', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('the plugin’s %s reads as %s', async (state, status) => {
    const contacts = new CapacitorContacts(
      standIn({
        checkPermissions: () => Promise.resolve({ contacts: state }),
        requestPermissions: () => Promise.resolve({ contacts: state }),
      }),
    );
    expect(await contacts.permissionStatus()).toBe(status);
    expect(await contacts.requestPermission()).toBe(status);
  });

  it('reads names and numbers, ordered by given name, the label falling back to the type', async () => {
    const getContacts = vi.fn<ContactsPluginCalls['getContacts']>(() =>
      Promise.resolve({
        contacts: [
          {
            contactId: '2',
            name: {
              display: 'Zoe Park',
              given: 'Zoe',
              middle: null,
              family: 'Park',
              prefix: null,
              suffix: null,
            },
            phones: [
              { type: mobile, label: null, number: '+1 555 010 0142' },
              { type: mobile, label: 'Work line', number: null },
            ],
          },
          {
            contactId: '1',
            name: {
              display: null,
              given: 'Ada',
              middle: null,
              family: null,
              prefix: null,
              suffix: null,
            },
            phones: [{ type: mobile, label: 'Home', number: '020 7946 0000' }],
          },
          { contactId: '3' },
        ],
      }),
    );
    const contacts = new CapacitorContacts(standIn({ getContacts }));
    expect(await contacts.readAll()).toEqual([
      { displayName: null, givenName: 'Ada', phones: [{ label: 'Home', number: '020 7946 0000' }] },
      {
        displayName: 'Zoe Park',
        givenName: 'Zoe',
        phones: [{ label: 'mobile', number: '+1 555 010 0142' }],
      },
      { displayName: null, givenName: null, phones: [] },
    ]);
    expect(getContacts).toHaveBeenCalledWith({ projection: { name: true, phones: true } });
  });

  it('reports a refused or failed read as unreadable', async () => {
    const contacts = new CapacitorContacts(
      standIn({
        getContacts: () => Promise.reject(new Error('Permission is required to access contacts.')),
      }),
    );
    await expect(contacts.readAll()).rejects.toBeInstanceOf(PhoneBookUnreadableError);
  });
});
