import { adapterSlot } from '../adapter_slot';
import { ContactPickerSource } from './contact_picker_source';
import type { ContactsSource } from './types';

export type { ContactsReading, ContactsRefusal, ContactsSource, DeviceContact } from './types';

const slot = adapterSlot<ContactsSource>(new ContactPickerSource());

/** Tests install a fixture address book; the app keeps the browser's contact picker. */
export const setContactsSource = slot.set;
export const contactsSource = slot.get;
