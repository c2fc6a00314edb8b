// The rider's phone book as the sandbox profile's contacts service sees it: the contacts and
// the contacts permission, which the control surface switches (like the phone's location).
import { loadFixture } from './fixtures';
import { ok, refused, type Router } from './http';
import type { World } from './world';

export type ContactsPermission = 'granted' | 'denied' | 'prompt';
const PERMISSIONS: readonly ContactsPermission[] = ['granted', 'denied', 'prompt'];

export interface PhoneBookContact {
  displayName: string | null;
  givenName: string | null;
  phones: { label: string; number: string }[];
}

export interface PhoneBookState {
  permission: ContactsPermission;
  /** What the rider answers when the app asks for the permission. */
  permissionAfterRequest: ContactsPermission;
  contacts: PhoneBookContact[];
  /** While set, reading the phone book fails as a broken device would. */
  unreadable?: boolean;
}

export class PhoneBook {
  state!: PhoneBookState;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.state = loadFixture<PhoneBookState>('phone-book.json');
  }

  /** Applies the fields given; answers what was wrong with them, if anything. */
  change(fields: Record<string, unknown>): string | null {
    const next = { ...this.state };
    for (const key of ['permission', 'permissionAfterRequest'] as const) {
      if (fields[key] === undefined) continue;
      if (!PERMISSIONS.includes(fields[key] as ContactsPermission)) {
        return `${key} must be one of ${PERMISSIONS.join(', ')}`;
      }
      next[key] = fields[key] as ContactsPermission;
    }
    if (fields.unreadable !== undefined) {
      if (typeof fields.unreadable !== 'boolean') return 'unreadable must be true or false';
      next.unreadable = fields.unreadable;
    }
    if (fields.contacts !== undefined) {
      const contacts = fields.contacts;
      if (!Array.isArray(contacts) || !contacts.every(isContact)) {
        return 'contacts must be a list of {displayName, givenName, phones: [{label, number}]}';
      }
      next.contacts = contacts;
    }
    this.state = next;
    return null;
  }

  /** The app asks for the permission: the rider answers as set. */
  requestPermission(): void {
    if (this.state.permission !== 'granted') {
      this.state.permission = this.state.permissionAfterRequest;
    }
  }

  /** What the app reads: the contacts only while the permission is granted. */
  view(): { permission: ContactsPermission; contacts?: PhoneBookContact[] } {
    return this.state.permission === 'granted'
      ? { permission: 'granted', contacts: structuredClone(this.state.contacts) }
      : { permission: this.state.permission };
  }
}

const nameOrNone = (value: unknown) => value === null || typeof value === 'string';

function isContact(value: unknown): value is PhoneBookContact {
  if (typeof value !== 'object' || value === null) return false;
  const contact = value as Record<string, unknown>;
  return (
    nameOrNone(contact.displayName) &&
    nameOrNone(contact.givenName) &&
    Array.isArray(contact.phones) &&
    contact.phones.every(
      (phone: unknown) =>
        typeof phone === 'object' &&
        phone !== null &&
        typeof (phone as Record<string, unknown>).label === 'string' &&
        typeof (phone as Record<string, unknown>).number === 'string',
    )
  );
}

export function registerPhoneBookControl(router: Router, world: World): void {
  const book = () => world.phoneBook;
  router.get('_sandbox/phone-book', () =>
    book().state.unreadable ? refused(500, 'the phone book cannot be read') : ok(book().view()),
  );
  router.post('_sandbox/phone-book', ({ fields }) => {
    const problem = book().change(fields);
    return problem ? refused(400, problem) : ok(book().view());
  });
  router.post('_sandbox/phone-book/request-permission', () => {
    book().requestPermission();
    return ok(book().view());
  });
}

/** The control page's part: the contacts permission and what the rider answers when asked. */
export function phoneBookSection(): string {
  return `<h2>Rider's phone book</h2>
<form class="push" id="phone-book">
  <label for="book-permission">Contacts access</label><select id="book-permission" name="permission"><option>granted</option><option>prompt</option><option>denied</option></select>
  <label for="book-after">The rider's answer when asked</label><select id="book-after" name="permissionAfterRequest"><option>granted</option><option>denied</option></select>
  <span></span><span><button type="submit">Set the phone book</button> <span id="book-result" aria-live="polite"></span></span>
</form>
<script>
  (async () => {
    const form = document.getElementById('phone-book');
    const show = async () => {
      const { data } = await (await fetch('/_sandbox/phone-book')).json();
      form.permission.value = data.permission;
    };
    form.addEventListener('submit', async (event) => {
      event.preventDefault();
      const reply = await fetch('/_sandbox/phone-book', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          permission: form.permission.value,
          permissionAfterRequest: form.permissionAfterRequest.value,
        }),
      });
      const json = await reply.json();
      document.getElementById('book-result').textContent = reply.ok ? 'applied' : json.message;
    });
    await show();
  })();
</script>`;
}
