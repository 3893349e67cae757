// An address book for tests: the contacts, or the refusal, that the test sets.
import type { ContactsReading, ContactsRefusal, ContactsSource, DeviceContact } from './types';

export class FixtureContacts implements ContactsSource {
  /** Set to answer with a refusal instead of the contacts. */
  refusal: ContactsRefusal | undefined;
  /** Set to make the read fail. */
  failWith: Error | undefined;
  reads = 0;
  available = true;

  constructor(public contacts: DeviceContact[] = []) {}

  async readContacts(): Promise<ContactsReading> {
    this.reads += 1;
    if (this.failWith) throw this.failWith;
    if (this.refusal) return { access: this.refusal };
    return { access: 'granted', contacts: [...this.contacts] };
  }
}

/** A contact with only the given fields filled. */
export function fixtureContact(fields: Partial<DeviceContact> = {}): DeviceContact {
  return {
    displayName: '',
    name: { first: '', last: '' },
    phones: [],
    emails: [],
    organizations: [],
    ...fields,
  };
}
