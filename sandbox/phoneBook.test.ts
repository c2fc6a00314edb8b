// @vitest-environment node
// The sandbox profile's phone book against the sandbox's: the permission switch and the contacts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SandboxContacts } from '../src/platform/contacts/sandbox';
import { PhoneBookUnreadableError } from '../src/platform/contacts/types';
import { startSandbox, type Sandbox } from './server';

/**
 * Every test gets its own sandbox and a `SandboxContacts` client aimed at its URL. `control`
 * switches the phone book's state over HTTP, and the client then shows what the app would see of
 * it. The state lives in the sandbox, so changes made in one test don't reach the next.
 */
let sandbox: Sandbox;
let contacts: SandboxContacts;
beforeEach(async () => {
  sandbox = await startSandbox({ simulation: { roaming: false, auto: false } });
  contacts = new SandboxContacts(sandbox.url);
});
afterEach(() => sandbox.close());

/**
 * Fields left out keep their value, so a test can change one switch at a time. The raw response is
 * returned so that refusals can be checked too.
 */
const control = (fields: Record<string, unknown>) =>
  fetch(`${sandbox.url}_sandbox/phone-book`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });

describe('the rider’s phone book in the sandbox', () => {
  it('is readable at the start, ordered by given name, nameless contacts last', async () => {
    expect(await contacts.permissionStatus()).toBe('granted');
    const book = await contacts.readAll();
    expect(book.map((contact) => contact.givenName)).toEqual([
      'Ada',
      'Ben',
      'Chloe',
      'Dan',
      'Daniel',
      'Ella',
      'Frank',
      'Kenji',
      'Safety',
      null,
    ]);
    // Several numbers stay together in one contact instead of becoming one entry each.
    expect(book.find((contact) => contact.givenName === 'Ada')!.phones).toHaveLength(3);
  });

  it('refuses to be read without the permission; a request answers as the control says', async () => {
    expect((await control({ permission: 'denied', permissionAfterRequest: 'denied' })).ok).toBe(
      true,
    );
    await expect(contacts.readAll()).rejects.toBeInstanceOf(PhoneBookUnreadableError);
    expect(await contacts.requestPermission()).toBe('denied');
    // This sets only the answer to the next request; the permission itself is still denied until
    // `requestPermission` copies the answer into it.
    await control({ permissionAfterRequest: 'granted' });
    expect(await contacts.requestPermission()).toBe('granted');
    expect(await contacts.readAll()).toHaveLength(10);
  });

  it('takes the contacts a test gives, and can be made unreadable', async () => {
    const contact = { displayName: 'Zed', givenName: 'Zed', phones: [] };
    await control({ contacts: [contact] });
    expect(await contacts.readAll()).toEqual([contact]);
    await control({ unreadable: true });
    // The flag makes the sandbox answer 500 for the whole phone book, so even the permission can't
    // be read, although it is still granted.
    await expect(contacts.permissionStatus()).rejects.toBeInstanceOf(PhoneBookUnreadableError);
  });

  // The second row fails because a name must be a string or null, and 1 is neither. Fields are
  // checked on a copy of the state, so a refused change leaves nothing half applied.
  it.each([
    [{ permission: 'maybe' }, 'permission must be one of'],
    [{ contacts: [{ displayName: 1 }] }, 'contacts must be a list'],
    [{ unreadable: 'yes' }, 'unreadable must be true or false'],
  ])('refuses %o', async (fields, message) => {
    const reply = await control(fields);
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { message: string }).message).toContain(message);
  });

  it('comes back as the fixtures at a reset', async () => {
    await control({ permission: 'denied', contacts: [] });
    await fetch(`${sandbox.url}_sandbox/reset`, { method: 'POST' });
    // Ten contacts prove both fields came back: with the permission still denied the read would
    // reject, and with the emptied list it would give none.
    expect(await contacts.readAll()).toHaveLength(10);
  });
});
