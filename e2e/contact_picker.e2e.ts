// The device contact picker in the invite sheet: sorted contacts, search, the letter index with
// its drag bubble, and the messages when the contacts cannot be read.
import { describe, expect, it } from 'vitest';

import { PeoplePage } from './page_models/people_page';
import { useHarnessPages } from './support/app_fixture';
import { installContactsFixture, setContacts, type ContactsFixture } from './support/contacts_fixture';

describe('contact picker', () => {
  const pages = useHarnessPages({}, true);
  let people: PeoplePage;

  /** The invite sheet over the team page, on a device whose address book the fixture gives. */
  async function openInviteSheet(fixture: ContactsFixture) {
    await installContactsFixture(pages.page);
    const tenantId = pages.cloud.createOrganisation({ company: 'Pickers' });
    const userId = await pages.cloud.createUser({ tenantId, email: `owner@org${tenantId}.test`, password: 'x-password', role: 'Owner' });
    people = new PeoplePage(pages.page, pages.url, pages.cloud);
    await people.start({ userId, tenantId });
    await people.openTeam();
    await setContacts(pages.page, fixture);
    await people.page.getByRole('button', { name: 'Add User' }).click();
    return people.sheet('Invite Users');
  }

  async function openPicker(fixture: ContactsFixture) {
    await (await openInviteSheet(fixture)).getByRole('button', { name: 'Add from Contacts' }).click();
    return people.sheet('Contacts');
  }

  // Reads the names in the order of the list, so one comparison checks both the sorting and the
  // filtering.
  const names = (picker: ReturnType<PeoplePage['sheet']>) => picker.locator('.contact-list__name').allInnerTexts();

  it('lists the contacts by name, searches them, and jumps and drags along the letters', async () => {
    // Gives 40 contacts over the letters A to T, two for each: i = 0 makes "A0 Person" and i = 20
    // makes "A20 Person". No name begins with U to Y.
    const many = Array.from({ length: 40 }, (_, i) => ({ name: [`${String.fromCharCode(65 + (i % 20))}${i} Person`] }));
    const picker = await openPicker({ contacts: [{ name: ['zoe Quinn'], email: ['zoe@x.test'] }, { name: ['7 Eleven'] }, ...many] });
    // The name with a digit sorts before the letters, so it takes row 0 and A begins at row 1.
    await expect.poll(async () => (await names(picker)).slice(0, 3)).toEqual(['7 Eleven', 'A0 Person', 'A20 Person']);
    await picker.getByText('No email').first().waitFor();

    const rows = picker.getByRole('list', { name: 'Device contacts' });
    await picker.getByRole('button', { name: 'K', exact: true }).click();
    // K is the eleventh letter: one row for "7 Eleven" and two for each of the ten letters A to J
    // put 21 rows of 70 pixels above it, which is 1470.
    await expect.poll(() => rows.evaluate((list) => list.scrollTop)).toBe(21 * 70);
    // No contact begins with Y: the list stays where it is.
    await picker.getByRole('button', { name: 'Y', exact: true }).click();
    expect(await rows.evaluate((list) => list.scrollTop)).toBe(21 * 70);

    const bar = picker.getByRole('toolbar', { name: 'Index' });
    const from = (await picker.getByRole('button', { name: 'C', exact: true }).boundingBox())!;
    const to = (await picker.getByRole('button', { name: 'E', exact: true }).boundingBox())!;
    // The hover position counts from the bar's corner, while the boxes count from the page.
    // Subtracting the bar's top turns one into the other, and 4 more pixels put the pointer inside
    // C.
    await bar.hover({ position: { x: 20, y: from.y - (await bar.boundingBox())!.y + 4 } });
    await pages.page.mouse.down();
    // Moves in five steps, so the bar gets moves between C and E as from a finger, not a single
    // jump.
    await pages.page.mouse.move(from.x + 20, to.y + 4, { steps: 5 });
    const bubble = picker.locator('.contact-list__bubble');
    await expect.poll(() => bubble.innerText()).toBe('E');
    await pages.page.mouse.up();
    await bubble.waitFor({ state: 'detached' });
    // E has one digit row and two rows for each of A to D above it: 9 rows, or 630 pixels. The
    // list came from K at 1470, so the drag also scrolls it backwards.
    await expect.poll(() => rows.evaluate((list) => list.scrollTop)).toBe(9 * 70);

    await picker.getByRole('button', { name: 'Search' }).click();
    await bar.waitFor({ state: 'detached' });
    // Upper case on purpose: the search must find "zoe Quinn" whatever the case, and by the last
    // name as well.
    await picker.getByRole('textbox', { name: 'Search' }).fill('QUINN');
    await expect.poll(() => names(picker)).toEqual(['zoe Quinn']);
    await picker.getByRole('textbox', { name: 'Search' }).fill('nobody');
    await expect.poll(() => names(picker)).toEqual([]);
    await picker.getByRole('textbox', { name: 'Search' }).fill('zoe');
    await picker.getByRole('button', { name: /zoe Quinn/ }).click();
    // Picking a contact carries its e-mail address over into the field of the invite sheet
    // beneath.
    await expect.poll(() => people.field(people.sheet('Invite Users'), 'Email').inputValue()).toBe('zoe@x.test');
  });

  it('says so when the contacts are refused, with the search off', async () => {
    const picker = await openPicker({ contacts: [], refused: true });
    await picker.getByText('Access to your contacts was refused. Allow it in the settings of your device to pick a contact.').waitFor();
    await picker.getByRole('button', { name: 'Search' }).click();
    // Tapping Search must not open a field to type in when there are no contacts to look through.
    expect(await picker.getByRole('textbox', { name: 'Search' }).isDisabled()).toBe(true);
    await picker.getByRole('button', { name: 'Back' }).click();
    await picker.waitFor({ state: 'detached' });
    // Leaving the picker without a choice must not change the invite: its address is still empty.
    expect(await people.field(people.sheet('Invite Users'), 'Email').inputValue()).toBe('');
  });

  it('offers no contacts on a device without an address book', async () => {
    const invite = await openInviteSheet({ contacts: [], absent: true });
    // Waits for a button the sheet does have, since the count below does not wait and would also
    // be 0 before the sheet is drawn.
    await invite.getByRole('button', { name: 'Add Email Address' }).waitFor();

    expect(await invite.getByRole('button', { name: 'Add from Contacts' }).count()).toBe(0);
  });
});
