import { adapterSlot, notChosen } from '../adapter_slot';
import type { ContactsSource } from './types';

export type { ContactsReading, ContactsRefusal, ContactsSource, DeviceContact } from './types';

const slot = adapterSlot<ContactsSource>(notChosen('contacts'));

/** Chosen once at start-up (the browser's contact picker); tests install a fixture address book. */
export const setContactsSource = slot.set;
export const contactsSource = slot.get;
