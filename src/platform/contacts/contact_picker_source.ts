// The browser's Contact Picker API (navigator.contacts). It has no silent read: the system
// picker opens, and the contacts the user shares there are the address book the app sees.
// It offers no organisations, and names only as a whole, so the name parts are split from it.
import type { ContactsReading, ContactsSource, DeviceContact } from './types';

type PickerProperty = 'name' | 'email' | 'tel' | 'icon';

interface PickedContact {
  name?: string[];
  email?: string[];
  tel?: string[];
  icon?: Blob[];
}

export interface ContactsManager {
  getProperties?(): Promise<string[]>;
  select(properties: PickerProperty[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

const wanted: PickerProperty[] = ['name', 'email', 'tel', 'icon'];

/** Errors by which the browser says that the page may not read contacts. */
const refusals = new Set(['NotAllowedError', 'SecurityError']);

export class ContactPickerSource implements ContactsSource {
  constructor(private readonly manager: () => ContactsManager | undefined = browserContacts) {}

  get available(): boolean {
    return this.manager() !== undefined;
  }

  async readContacts(): Promise<ContactsReading> {
    const manager = this.manager();
    if (!manager) return { access: 'unavailable' };
    try {
      const offered = (await manager.getProperties?.()) ?? wanted;
      const picked = await manager.select(
        wanted.filter((property) => offered.includes(property)),
        { multiple: true },
      );
      return { access: 'granted', contacts: picked.map(toDeviceContact) };
    } catch (error) {
      if (error instanceof DOMException && refusals.has(error.name)) return { access: 'denied' };
      throw error;
    }
  }
}

function browserContacts(): ContactsManager | undefined {
  return (globalThis.navigator as { contacts?: ContactsManager } | undefined)?.contacts;
}

function toDeviceContact(picked: PickedContact): DeviceContact {
  const displayName = (picked.name?.[0] ?? '').trim();
  const [first = '', ...rest] = displayName.split(/\s+/).filter((part) => part !== '');
  return {
    displayName,
    name: { first, last: rest.join(' ') },
    thumbnail: picked.icon?.[0],
    phones: (picked.tel ?? []).map((number) => ({ number })),
    emails: (picked.email ?? []).map((address) => ({ address })),
    organizations: [],
  };
}
