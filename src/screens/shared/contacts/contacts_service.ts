// The device contacts of one open picker: read once, sorted by display name, searched in place.
import { contactsSource, type ContactsRefusal, type DeviceContact } from '../../../platform/contacts';
import { byLowerCase, searchLowerCase } from '../../../utils/helpers/lower_case_text';
import { reportException } from '../../../utils/mixins/error_reports';

/** Whether the device can offer its contacts; where it cannot, no screen offers to pick one. */
export function deviceContactsAvailable(): boolean {
  return contactsSource().available;
}

export const indexLetters: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

export class ContactsService {
  readonly letters = indexLetters;
  private list: readonly DeviceContact[] = [];
  private refused: ContactsRefusal | undefined;

  /** Every contact read, by display name. */
  get contacts(): readonly DeviceContact[] {
    return this.list;
  }

  /** Why the last read gave no contacts; undefined while none was refused. */
  get refusal(): ContactsRefusal | undefined {
    return this.refused;
  }

  async init(): Promise<void> {
    try {
      const reading = await contactsSource().readContacts();
      if (reading.access === 'granted') {
        this.list = [...reading.contacts].sort(byLowerCase((contact) => contact.displayName));
        this.refused = undefined;
      } else {
        this.refused = reading.access;
      }
    } catch (error) {
      void reportException(error);
    }
  }

  /** The empty query gives the full list itself. */
  search(query: string): readonly DeviceContact[] {
    if (query === '') return this.list;
    return searchLowerCase(this.list, query, (contact) => [contact.displayName, contact.name.first, contact.name.last]);
  }
}
