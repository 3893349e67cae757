// The contractors page against devcloud: contractors added, edited, archived and deleted online;
// created and edited offline on the device alone, where two stay two, and sent to the cloud at
// the next online load; the device list kept when the cloud fails.
import { describe, expect, it } from 'vitest';

import { callApi } from '../devcloud/testing/api_call';
import { armFault } from '../devcloud/testing/fault_control';
import { buttonIconContrast, stopColourFades } from './page_models/contrast';
import { PeoplePage } from './page_models/people_page';
import { holdRequests } from './support/held_requests';
import { smallTouchTargets } from './page_models/touch_targets';
import { useHarnessPages } from './support/app_fixture';
import { installContactsFixture, setContacts } from './support/contacts_fixture';

describe('contractors page', () => {
  const pages = useHarnessPages({}, true);
  let organisations = 0;
  let people: PeoplePage;
  let owner: { userId: number; tenantId: number };

  // Each test begins with an organisation just created, so its contractor list is empty and the
  // exact comparisons of rows cannot meet contractors of an earlier test. Fixtures of the browser
  // must be installed before this, as it starts the app.
  async function openAsNewOrganisation(): Promise<void> {
    organisations += 1;
    const tenantId = pages.cloud.createOrganisation({ company: `Builders ${organisations}` });
    const userId = await pages.cloud.createUser({ tenantId, email: `owner@org${tenantId}.test`, password: 'x-password', role: 'Owner' });
    owner = { userId, tenantId };
    people = new PeoplePage(pages.page, pages.url, pages.cloud);
    await people.start(owner);
    await people.openContractors();
  }

  /** The cloud's contractors as [company, name, status, deleted]. */
  async function inCloud(): Promise<[string, string, number, boolean][]> {
    // Asks the cloud directly with the owner's token, past the app, so the answer shows what was
    // really stored and not what the page displays.
    const reply = await callApi(pages.cloud, 'GetContractors', { token: await pages.cloud.mintToken(owner.userId), query: { tenantId: String(owner.tenantId) } });
    return (reply.envelope.data as { company: string; name: string; status: number; deleted: boolean }[]).map((entry) => [entry.company, entry.name, entry.status, entry.deleted]);
  }

  // Hidden rows are included because an open sheet hides the page beneath from the accessibility
  // tree, and some tests read the list while a sheet is open. A row reads as the company, a line
  // break and the name, or as the company alone when there is no name.
  const rows = () => people.list('Contractors').getByRole('button', { includeHidden: true }).allInnerTexts();

  // Returns once the sheet is gone, so the next step does not meet a sheet that is still closing.
  // On the way it checks the size of the sheet's buttons.
  async function addContractor(company: string, name: string): Promise<void> {
    await people.page.getByRole('button', { name: 'Add Contractor' }).click();
    const details = people.sheet('Add Contractor');
    await people.fill(details, 'Company', company);
    expect(await smallTouchTargets(details.getByRole('button'))).toEqual([]);
    await people.fill(details, 'Contractor Name', name);
    await details.getByRole('button', { name: 'Save' }).click();
    await details.waitFor({ state: 'detached' });
  }

  // Finds the contractor by part of its row's text, so the name given must match one row only.
  async function editContractor(row: string, company: string): Promise<void> {
    await people.list('Contractors').getByRole('button', { name: row }).click();
    const details = people.sheet('Edit Contractor');
    await people.fill(details, 'Company', company);
    await details.getByRole('button', { name: 'Save' }).click();
    await details.waitFor({ state: 'detached' });
  }

  // Cuts or restores the browser's network, then waits until the app itself has noticed. Without
  // that wait the next step could still run as if the old state held.
  async function setOnline(online: boolean): Promise<void> {
    await pages.context.setOffline(!online);
    await expect.poll(() => people.harness.call('isOnline'), { timeout: 10_000 }).toBe(online);
  }

  it('adds, edits, archives and deletes a contractor online', async () => {
    await openAsNewOrganisation();
    await addContractor('Acme Tiling', 'Ann');
    await expect.poll(rows).toEqual(['Acme Tiling\nAnn']);
    expect(await smallTouchTargets(people.page.getByRole('button'))).toEqual([]);

    await editContractor('Acme Tiling', 'Acme Tiles');
    await expect.poll(rows).toEqual(['Acme Tiles\nAnn']);

    await people.list('Contractors').getByRole('button', { name: 'Acme Tiles' }).click();
    const details = people.sheet('Edit Contractor');
    await details.getByRole('switch', { name: /Enable Contact/ }).click();
    // The row goes while the sheet is still open and without Save: the switch takes effect at
    // once, and the unfiltered list leaves out archived contractors.
    await expect.poll(rows).toEqual([]);
    // Archiving sets the status to 1 and leaves the deleted flag alone, so the contractor can
    // still be found through the filter.
    expect(await inCloud()).toEqual([['Acme Tiles', 'Ann', 1, false]]);
    await details.getByRole('button', { name: 'Back' }).click();

    await people.page.getByRole('button', { name: 'Filter' }).click();
    const filter = people.sheet('Contractor Status');
    await filter.getByRole('checkbox', { name: 'Archived' }).click();
    await expect.poll(rows).toEqual(['Acme Tiles\nAnn']);
    // Clearing drops the choice, and the archived contractor leaves the list again. The filter is
    // then set a second time because the deletion below needs the row to be visible.
    await filter.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(rows).toEqual([]);
    await people.page.getByRole('button', { name: 'Filter' }).click();
    await filter.getByRole('checkbox', { name: 'Archived' }).click();
    // Closes the sheet by the keyboard; the filter must stay in force, as the next step picks the
    // archived row.
    await people.page.keyboard.press('Escape');
    await filter.waitFor({ state: 'detached' });

    await people.list('Contractors').getByRole('button', { name: 'Acme Tiles' }).click();
    await people.sheet('Edit Contractor').getByTestId('deleteContractorButton').click();
    await expect.poll(rows).toEqual([]);
    // The cloud keeps the record and marks it as deleted, while the device drops it altogether.
    expect(await inCloud()).toEqual([['Acme Tiles', 'Ann', 1, true]]);
    expect(await people.harness.call('deviceContractors')).toEqual([]);
  });

  it('offers no contacts without an address book, saves a new contractor once however often Save is tapped, and keeps one whose deletion the cloud refused', async () => {
    await openAsNewOrganisation();
    await people.page.getByRole('button', { name: 'Add Contractor' }).click();
    const details = people.sheet('Add Contractor');
    await people.fill(details, 'Company', 'Acme Tiling');
    expect(await details.getByRole('button', { name: 'Update from Contact List' }).count()).toBe(0);
    // Holds the request on its way, so the second tap of the double click falls into a save still
    // in progress. An answer that came at once could close the sheet before that tap and hide a
    // double save.
    const saves = await holdRequests(people.page, 'CreateContractor');
    await details.getByRole('button', { name: 'Save' }).dblclick();
    await details.getByRole('status', { name: 'Loading' }).waitFor();
    saves.release();
    await details.waitFor({ state: 'detached' });
    // Counts the requests themselves; the row and the cloud record below then confirm that one
    // contractor came of them.
    expect(saves.count).toBe(1);
    await expect.poll(rows).toEqual(['Acme Tiling']);
    expect(await inCloud()).toEqual([['Acme Tiling', '', 0, false]]);

    // Armed for one call only, which is the deletion made next; the default of armFault is once.
    await armFault(pages.cloud, 'DeleteContractor', 'refuse');
    await people.list('Contractors').getByRole('button', { name: 'Acme Tiling' }).click();
    await people.sheet('Edit Contractor').getByTestId('deleteContractorButton').click();
    await expect.poll(() => people.alert.innerText()).toContain('You do not have permission to access this record.');
    await people.alert.getByRole('button', { name: 'OK' }).click();
    await people.sheet('Edit Contractor').getByRole('button', { name: 'Back' }).click();
    await expect.poll(rows).toEqual(['Acme Tiling']);
    // The refused deletion must leave the device copy alone too, or the contractor would be
    // missing here while the cloud still has it.
    expect((await people.harness.call('deviceContractors')).map((entry) => entry.company)).toEqual(['Acme Tiling']);
  });

  it.each(['light', 'dark'] as const)('draws the add button\'s icon readably in the %s theme', async (mode) => {
    await openAsNewOrganisation();
    // A colour measured halfway through a fade would give a contrast that belongs to neither
    // theme, so the fades are stopped before the theme is changed.
    await stopColourFades(people.page);
    await people.harness.call('setThemeMode', mode);

    // The icon has to reach a contrast ratio of at least 3 to 1 against its button.
    expect(await buttonIconContrast(people.page.getByRole('button', { name: 'Add Contractor' }))).toBeGreaterThanOrEqual(3);
  });

  it('fills a new contractor from a device contact', async () => {
    // Installed before the app starts; the contact itself is set afterwards, before the sheet is
    // opened.
    await installContactsFixture(pages.page);
    await openAsNewOrganisation();
    await setContacts(pages.page, { contacts: [{ name: ['Dana Drain'], email: ['dana@drains.test'], tel: ['0400 123 456'] }] });
    await people.page.getByRole('button', { name: 'Add Contractor' }).click();
    const details = people.sheet('Add Contractor');
    await details.getByRole('button', { name: 'Update from Contact List' }).click();
    await people.sheet('Contacts').getByRole('button', { name: /Dana Drain/ }).click();
    await expect.poll(() => people.field(details, 'Contractor Name').inputValue()).toBe('Dana Drain');
    expect(await people.field(details, 'Email').inputValue()).toBe('dana@drains.test');
    expect(await people.field(details, 'Phone').inputValue()).toBe('0400 123 456');
    // The contact gives the name, e-mail address and phone number; the company is typed in by the
    // test.
    await people.fill(details, 'Company', 'Dana Drains');
    await details.getByRole('button', { name: 'Save' }).click();
    await expect.poll(rows).toEqual(['Dana Drains\nDana Drain']);
  });

  // The page is left before each change of network and opened again after it, because it is the
  // load on opening that sends what the device holds. The edit between shows that a contractor
  // without a cloud id can still be told from the other one.
  it('keeps two contractors created offline apart, edits one, and sends both at the next online load', async () => {
    await openAsNewOrganisation();
    await people.back('Contractors');
    await setOnline(false);
    await people.openContractors();
    await addContractor('Bolt Electrical', 'Bea');
    await addContractor('Crane Hire', 'Cy');
    await expect.poll(rows).toEqual(['Bolt Electrical\nBea', 'Crane Hire\nCy']);

    await editContractor('Bolt Electrical', 'Bolt Electric');
    await expect.poll(rows).toEqual(['Bolt Electric\nBea', 'Crane Hire\nCy']);
    // Only the browser is offline: the test asks the cloud from its own process, so the empty
    // answer means that nothing was sent.
    expect(await inCloud()).toEqual([]);

    await people.back('Contractors');
    await setOnline(true);
    await people.openContractors();
    await expect.poll(rows).toEqual(['Bolt Electric\nBea', 'Crane Hire\nCy']);
    // Sorted because the order in which the two reach the cloud is no part of what is checked.
    // Bolt arrives with its edited name, so the edit was not lost or sent as a third contractor.
    expect((await inCloud()).sort()).toEqual([
      ['Bolt Electric', 'Bea', 0, false],
      ['Crane Hire', 'Cy', 0, false],
    ]);
    // Each device entry now carries a cloud id and there are still two of them: sending filled in
    // the existing entries and did not add copies.
    const device = await people.harness.call('deviceContractors');
    expect(device.map((entry) => [entry.company, entry.cloudId !== null])).toEqual([
      ['Bolt Electric', true],
      ['Crane Hire', true],
    ]);
  });

  it('shows the device list with the message when the cloud fails to give its list', async () => {
    await openAsNewOrganisation();
    await addContractor('Acme Tiling', 'Ann');
    await people.back('Contractors');
    // Armed after the page was left, since it works for one call: the load on opening the page
    // must be the one to meet it.
    await fetch(`${pages.cloud.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint: 'GetContractors', mode: 'fail', times: 1 }),
    });
    await people.openContractors();
    await expect.poll(() => people.alert.innerText()).toContain('The service could not complete the request.');
    await people.alert.getByRole('button', { name: 'OK' }).click();
    // The contractor saved earlier is still listed from the device once the message is closed; a
    // failed load must not empty the list.
    await expect.poll(rows).toEqual(['Acme Tiling\nAnn']);
  });
});
