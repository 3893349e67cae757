// The device's address book as the contact picker reads it: one call that asks for the
// permission and, when it is given, hands over the contacts with their thumbnails.

export interface ContactName {
  readonly first: string;
  readonly last: string;
}

export interface ContactPhone {
  readonly number: string;
}

export interface ContactEmail {
  readonly address: string;
}

export interface ContactOrganization {
  readonly company: string;
  readonly jobDescription: string;
}

export interface DeviceContact {
  readonly displayName: string;
  readonly name: ContactName;
  readonly photo?: Blob;
  readonly thumbnail?: Blob;
  readonly phones: readonly ContactPhone[];
  readonly emails: readonly ContactEmail[];
  readonly organizations: readonly ContactOrganization[];
}

/** Why no contacts came: the user refused access, or the device has no address book to read. */
export type ContactsRefusal = 'denied' | 'unavailable';

export type ContactsReading = { readonly access: 'granted'; readonly contacts: readonly DeviceContact[] } | { readonly access: ContactsRefusal };

export interface ContactsSource {
  /** Whether this device has an address book the app can read at all. */
  readonly available: boolean;
  /** Asks for the permission, then reads every contact (thumbnails, not full photos). */
  readContacts(): Promise<ContactsReading>;
}
