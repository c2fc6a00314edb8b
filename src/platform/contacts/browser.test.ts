import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserContacts } from './browser';
import { PhoneBookUnreadableError } from './types';

afterEach(() => {
  Reflect.deleteProperty(navigator, 'contacts');
});

function withPicker(select: (properties: string[], options: object) => Promise<unknown>) {
  Object.defineProperty(navigator, 'contacts', { value: { select }, configurable: true });
}

describe('the browser phone book', () => {
  it('has none without a contact picker, which counts as refused', async () => {
    const contacts = new BrowserContacts();
    expect(await contacts.permissionStatus()).toBe('denied');
    expect(await contacts.requestPermission()).toBe('denied');
    await expect(contacts.readAll()).rejects.toBeInstanceOf(PhoneBookUnreadableError);
  });

  it('lists the contacts the rider picked, by name, each with every number', async () => {
    const select = vi.fn(() =>
      Promise.resolve([
        { name: ['Zoe Park'], tel: ['+1 555 010 0142'] },
        { name: ['', 'Ada Lovelace'], tel: ['+44 20 7946 0000', '020 7946 0001'] },
        { name: [], tel: ['555 0100'] },
      ]),
    );
    withPicker(select);
    const contacts = new BrowserContacts();
    expect(await contacts.permissionStatus()).toBe('granted');
    expect(await contacts.readAll()).toEqual([
      {
        displayName: 'Ada Lovelace',
        givenName: 'Ada Lovelace',
        phones: [
          { label: '', number: '+44 20 7946 0000' },
          { label: '', number: '020 7946 0001' },
        ],
      },
      {
        displayName: 'Zoe Park',
        givenName: 'Zoe Park',
        phones: [{ label: '', number: '+1 555 010 0142' }],
      },
      { displayName: null, givenName: null, phones: [{ label: '', number: '555 0100' }] },
    ]);
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true });
  });

  it('reports a chooser the browser refuses as unreadable', async () => {
    withPicker(() => Promise.reject(new DOMException('no user activation', 'SecurityError')));
    await expect(new BrowserContacts().readAll()).rejects.toBeInstanceOf(PhoneBookUnreadableError);
  });
});
