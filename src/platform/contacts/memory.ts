// A scriptable phone book for unit tests: the permission, what a request answers, the contacts
// and whether reading fails, with a record of every call.
import {
  PhoneBookUnreadableError,
  type ContactsPermission,
  type ContactsService,
  type PhoneBookContact,
} from './types';

export class MemoryContacts implements ContactsService {
  status: ContactsPermission = 'granted';
  /** What the next requests answer, in order; when empty a request keeps the status. */
  readonly requestAnswers: ContactsPermission[] = [];
  contacts: PhoneBookContact[] = [];
  /** Reading rejects while set. */
  unreadable = false;
  /** A read that has not answered yet, when `holdReads` is set. */
  private held: (() => void)[] = [];
  holdReads = false;
  /** Every call, in order ("status", "request", "read", "settings"). */
  readonly calls: string[] = [];

  permissionStatus(): Promise<ContactsPermission> {
    this.calls.push('status');
    return Promise.resolve(this.status);
  }

  requestPermission(): Promise<ContactsPermission> {
    this.calls.push('request');
    const answer = this.requestAnswers.shift();
    if (answer !== undefined) this.status = answer;
    return Promise.resolve(this.status);
  }

  readAll(): Promise<PhoneBookContact[]> {
    this.calls.push('read');
    const answer = () =>
      this.unreadable || this.status !== 'granted'
        ? Promise.reject(new PhoneBookUnreadableError())
        : Promise.resolve(structuredClone(this.contacts));
    if (!this.holdReads) return answer();
    return new Promise((resolve, reject) => {
      this.held.push(() => void answer().then(resolve, reject));
    });
  }

  /** Tests: answers the reads held back by `holdReads`. */
  releaseReads(): void {
    for (const release of this.held.splice(0)) release();
  }

  openAppSettings(): Promise<void> {
    this.calls.push('settings');
    return Promise.resolve();
  }
}
