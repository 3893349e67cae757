// A stand-in for the browser's Contact Picker API (navigator.contacts), which Chromium offers on
// phones only: the app's own picker adapter reads from it. A test sets what the "user shares" in
// the system picker through window.contactsFixture before the app asks.
import type { Page } from 'playwright-core';

export interface FixtureContact {
  name?: string[];
  email?: string[];
  tel?: string[];
}

export interface ContactsFixture {
  contacts: FixtureContact[];
  /** Answers the read as a refused permission. */
  refused?: boolean;
  /** Takes the API away, as on a browser that has none. */
  absent?: boolean;
}

export async function installContactsFixture(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const fixture = () => (window as unknown as { contactsFixture?: ContactsFixture }).contactsFixture ?? { contacts: [] };
    const manager = {
      getProperties: async () => ['name', 'email', 'tel'],
      select: async () => {
        if (fixture().refused) throw new DOMException('Permission denied', 'NotAllowedError');
        return fixture().contacts;
      },
    };
    Object.defineProperty(navigator, 'contacts', { configurable: true, get: () => (fixture().absent ? undefined : manager) });
  });
}

export function setContacts(page: Page, fixture: ContactsFixture): Promise<void> {
  return page.evaluate((value) => {
    (window as unknown as { contactsFixture: ContactsFixture }).contactsFixture = value;
  }, fixture);
}
