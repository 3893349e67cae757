// The list screen against devcloud, as one inspector's day with a list of a project kept in both
// places: search, every sort order, the status filter, folding kept across a reopening, a status
// changed from the row, a move to another list, the list's details, offline mode, cloning and
// deleting. Each change is checked in devcloud's store.
import { describe, expect, it } from 'vitest';

import { callApi } from '../devcloud/testing/api_call';
import { ProjectSyncState } from '../src/enums/project_sync_state';
import { ProjectListPage } from './page_models/project_list_page';
import { ProjectPage } from './page_models/project_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { useHarnessPages } from './support/app_fixture';

/**
 * The part of a defect in the GetSite reply that the checks work with. The reply is cast to this
 * shape, so a field renamed in devcloud shows up as undefined at run time and not as a type error.
 */
interface CloudDefect {
  id: number;
  area: string;
  status: number;
  completed: string;
}

describe('list screen', () => {
  const pages = useHarnessPages({}, true);

  // The steps share one state and cannot be reordered: the Kitchen defect completed from its row
  // is the one moved to Unit 2, Unit 1 is renamed to Unit 1A before it is cloned, and the deletion
  // at the end takes the list that holds the moved defect.
  it('a list of a project in both places, from search to deletion', async () => {
    const tenantId = pages.cloud.createOrganisation({ company: 'Builders' });
    const userId = await pages.cloud.createUser({ tenantId, email: 'olive@builders.test', password: 'x-password', firstname: 'Olive', lastname: 'Tester', role: 'Owner' });
    const token = await pages.cloud.mintToken(userId);
    const created = await callApi(pages.cloud, 'CreateProject', {
      method: 'POST',
      token,
      body: {
        userId,
        project: {
          tenantId,
          project: { name: 'Bayside', ref: 'BAY', address: '', city: '', postcode: '', state: '', country: '', client: '', status: 1, type: 0 },
          sites: ['Unit 1', 'Unit 2'].map((unit) => ({ projectId: null, unit, floor: '', address: '', id: null })),
        },
      },
    });
    // The two list ids are taken by position, so this relies on the reply giving the sites in the
    // order they were sent, Unit 1 first.
    const createdData = created.envelope.data as { project: { cloudId: number }; sites: { cloudId: number }[] };
    const projectId = createdData.project.cloudId;
    const [unit1, unit2] = createdData.sites.map((site) => site.cloudId);
    // Each tuple is area, element, issue, status, priority. Later counts depend on these rows: two
    // areas with two defects each, a single row with status 0, and one Lounge row that already has
    // status 2.
    const defects: [string, string, string, number, number][] = [
      ['Kitchen', 'Bench', 'Chip', 0, 1],
      ['Kitchen', 'Door', 'Scratch', 1, 1],
      ['Lounge', 'Wall', 'Crack', 2, 1],
      // Texts longer than a phone's line, and the red row of a critical defect with a comment.
      ['Lounge', 'Window frame beside the sliding door to the balcony on the north side', 'Sealant missing along the full length of the lower sill and both jambs', 1, 3],
    ];
    // The defects are created one after another, so this ends as the id of the last tuple, the
    // Lounge window. The comment posted below goes to it, which gives the list its one Comments
    // icon.
    let lastDefectId = 0;
    for (const [area, element, issue, status, priority] of defects) {
      const made = await callApi(pages.cloud, 'CreateDefect', {
        method: 'POST',
        token,
        body: { tenantId, userId, defect: { siteId: unit1, area, element, issue, comments: '', status, priority, dueDate: '' }, contractorIds: [], photos: [], projectId },
      });
      lastDefectId = (made.envelope.data as { cloudId: number }).cloudId;
    }
    await callApi(pages.cloud, 'Comments', { method: 'POST', token, body: { tenantId, userId, defectId: lastDefectId, comment: 'Seen from outside.', photos: [] } });
    // Reads one list as devcloud stores it. A reply without data gives an undefined description
    // and no defects, so a poll on it tries again instead of throwing.
    const cloudList = async (siteId: number) => {
      const reply = await callApi(pages.cloud, 'GetSite', { token, query: { tenantId: String(tenantId), siteId: String(siteId), projectId: String(projectId) } });
      const data = reply.envelope.data as { site: { description: string }; defects: CloudDefect[] } | undefined;
      return { description: data?.site.description, defects: data?.defects ?? [] };
    };
    // The names of the project's lists in the cloud, where a list's name is its description; on
    // the device it is the Unit column of Sites.
    const cloudLists = async () => {
      const reply = await callApi(pages.cloud, 'GetProject', { token, query: { tenantId: String(tenantId), userId: String(userId), projectId: String(projectId) } });
      return (reply.envelope.data as { sites: { description: string }[] }).sites.map((site) => site.description).sort();
    };

    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    const list = new ProjectListPage(project);
    await project.start({ userId, tenantId });
    await project.open({ name: 'Bayside', cloudId: projectId, syncState: ProjectSyncState.onServerOnly });
    await (await project.openMenu()).getByText('Sync Project Data to Device').click();
    // All four defects must be in the device database before the list is opened, since later steps
    // compare the device copy with the cloud copy.
    await expect.poll(async () => (await project.rows('SELECT COUNT(*) AS n FROM Defects'))[0].n).toBe(4);
    await project.idle();

    // Waits for the route, then for the screen to settle, then for either the rows or the
    // empty-list text, so a list without defects does not hang here.
    const openUnit = async (name: string) => {
      await project.tile(name).click();
      await expect.poll(() => project.harness.call('path')).toBe('/project/list');
      await project.settled();
      await list.rows.or(list.front.getByText('No defects found.')).waitFor();
    };
    const back = async () => {
      await project.harness.call('back');
      await expect.poll(() => project.harness.call('path')).toBe('/project');
      await project.settled();
    };

    await openUnit('Unit 1');
    await expect.poll(() => list.headers()).toEqual(['Kitchen (2)', 'Lounge (2)']);
    await list.rows.getByRole('img', { name: 'Comments' }).waitFor();
    expect(await list.overflowingRows()).toEqual([]);
    expect(await smallTouchTargets(list.front.getByRole('button'))).toEqual([]);

    // Search, then each sort order.
    await list.search('CRAC');
    // The search ignores case and looks at the issue too: CRAC finds only the Crack on the Lounge
    // wall, so the Kitchen group disappears and Lounge counts 1 instead of 2.
    await expect.poll(() => list.headers()).toEqual(['Lounge (1)']);
    await list.search('');
    await expect.poll(() => list.headers()).toEqual(['Kitchen (2)', 'Lounge (2)']);
    // Pairs a sort label with headers that must appear. They are compared with arrayContaining,
    // which ignores order and extra groups, so the window's long element and issue texts need no
    // entry.
    const sorted: [string, unknown[]][] = [
      ['Element', ['Bench (1)', 'Door (1)', 'Wall (1)']],
      ['Issue', ['Chip (1)', 'Crack (1)', 'Scratch (1)']],
      // All made today: one day's header.
      ['Create Date', [expect.stringMatching(/^\d{1,2} \w{3}, \d{4} \(4\)$/)]],
      ['Completed', [expect.stringMatching(/^In Progress \(\d\)$/)]],
    ];
    for (const [label, headers] of sorted) {
      await list.chooseSort(label);
      await expect.poll(() => list.headers()).toEqual(expect.arrayContaining(headers));
      // A row of three lines under a date sort, of two under the others: each fits its slot.
      expect(await list.overflowingRows()).toEqual([]);
    }
    // Reset is clicked without opening the sheet first, so chooseSort has to leave it open. Reset
    // closes the sheet itself and brings back the grouping by area.
    await project.sheet('Sort Results By').getByRole('button', { name: 'Reset' }).click();
    await project.sheet('Sort Results By').waitFor({ state: 'detached' });
    await expect.poll(() => list.headers()).toEqual(['Kitchen (2)', 'Lounge (2)']);

    // The status filter.
    await list.chip('Status').click();
    await project.sheet('Select Status').getByRole('checkbox', { name: 'New Item' }).click();
    await list.closeCard('Select Status');
    // Only the Kitchen bench was created with status 0, the New Item status, so one group with one
    // defect is left.
    await expect.poll(() => list.headers()).toEqual(['Kitchen (1)']);
    await list.chip('Clear Filters').click();
    await expect.poll(() => list.headers()).toEqual(['Kitchen (2)', 'Lounge (2)']);

    // Folding: one group by hand; all by default, kept when the list opens again.
    const openIcon = await list.headerIcon('Kitchen');
    await list.header('Kitchen').click();
    // A folded group keeps its header but loses its rows: four numbers less the two in Kitchen
    // leaves two.
    await expect.poll(() => list.numbers()).toHaveLength(2);
    expect(await list.headerIcon('Kitchen')).not.toBe(openIcon);
    expect(await list.headerIcon('Lounge')).toBe(openIcon);
    await list.options('Collapse All (Default)');
    await expect.poll(() => list.numbers()).toHaveLength(0);
    await back();
    await openUnit('Unit 1');
    // Headers count the defects of a folded group as well, so both still say 2 while no row is
    // shown. Waiting for them first makes sure the list has loaded before the empty result below
    // is trusted.
    await expect.poll(() => list.headers()).toEqual(['Kitchen (2)', 'Lounge (2)']);
    expect(await list.numbers()).toHaveLength(0);
    // Unfolds the groups again, because the steps that follow take a defect number from a visible
    // row.
    await list.options('Expand All (Default)');
    await expect.poll(() => list.numbers()).toHaveLength(4);

    // A status from the row: both copies keep one completion date.
    const [chip] = await list.numbers();
    await list.slideStatus(chip, 'Set Complete');
    // The area is part of the condition because the Lounge crack has had status 2 from the start.
    // While the change has not arrived, the fallback is an empty string and the poll goes on.
    await expect.poll(async () => (await cloudList(unit1)).defects.find((defect) => defect.area === 'Kitchen' && defect.status === 2)?.completed ?? '').not.toBe('');
    // Its action run, the row closes.
    await expect.poll(() => list.slideActionsShown()).toBe(0);
    const completed = (await cloudList(unit1)).defects.find((defect) => defect.status === 2 && defect.area === 'Kitchen')!.completed;
    const [device] = await project.rows("SELECT Completed FROM Defects WHERE Area = 'Kitchen' AND Status = 2");
    // The device text may have a space between date and time where the cloud has a T. With the
    // space replaced, both are parsed and compared as milliseconds, so the same moment written in
    // two formats counts as equal.
    expect(new Date(String(device.Completed).replace(' ', 'T')).getTime()).toBe(new Date(completed).getTime());

    // A move to the other list.
    await list.front.getByRole('button', { name: 'Move Defects' }).click();
    await list.front.getByText('Select defects to move to another list.').waitFor();
    expect(await list.overflowingRows()).toEqual([]);
    await list.front.getByRole('checkbox', { name: `Select ${chip}` }).click();
    // The button counts the ticked defects, so its name also confirms that the checkbox took
    // effect.
    await list.front.getByRole('button', { name: 'MOVE TO (1)' }).click();
    const picker = project.sheet('Move Defects');
    await picker.getByText('Unit 2').click();
    await project.alert.getByText('Move 1 defects to Unit 2?').waitFor();
    await project.answerAlert('Move');
    await picker.waitFor({ state: 'detached' });
    // The list on screen drops from four rows to three, and the cloud copy of Unit 2 goes from
    // none to one.
    await expect.poll(() => list.numbers()).toHaveLength(3);
    await expect.poll(async () => (await cloudList(unit2)).defects).toHaveLength(1);

    // The list's details.
    await list.front.getByRole('button', { name: 'Details' }).click();
    const details = project.sheet('List Details');
    // The description is the list's name, so saving it changes the screen title too, and from here
    // on the tile has to be opened as Unit 1A.
    await project.fill(details, 'Description', 'Unit 1A');
    await details.getByRole('button', { name: 'Save' }).click();
    await details.waitFor({ state: 'detached' });
    await expect.poll(async () => (await cloudList(unit1)).description).toBe('Unit 1A');
    await expect.poll(() => project.title.innerText()).toBe('Unit 1A');
    await back();

    // Offline mode: the device rows alone, moves of device-only rows only, no list options.
    await (await project.openMenu()).getByRole('switch', { name: 'Enable Offline Mode' }).click();
    // Asks the app for the mode instead of looking at the switch, so the next list is opened only
    // once the mode is in force.
    await expect.poll(() => project.harness.call('offlineMode')).toBe(true);
    await project.page.keyboard.press('Escape');
    await openUnit('Unit 2');
    // With the device rows alone on screen, finding the number here shows that the move was
    // written to the device as well, and that the defect kept its number.
    await expect.poll(() => list.numbers()).toEqual([chip]);
    expect(await list.optionsInactive()).toEqual([true, true, true, true]);
    await list.front.getByRole('button', { name: 'Move Defects' }).click();
    await list.front.getByText('Only defects stored on the device can be moved in offline mode.').waitFor();
    // The moved defect is also stored in the cloud, so it cannot be picked while offline.
    expect(await list.front.getByRole('checkbox', { name: `Select ${chip}` }).isDisabled()).toBe(true);
    await list.front.getByRole('button', { name: 'Close' }).click();
    await back();
    // A second click turns the mode off again. Cloning and deleting need this, as the list options
    // are inactive offline.
    await (await project.openMenu()).getByRole('switch', { name: 'Enable Offline Mode' }).click();
    await expect.poll(() => project.harness.call('offlineMode')).toBe(false);
    await project.page.keyboard.press('Escape');

    // Cloning and deleting return to the project.
    await openUnit('Unit 1A');
    await list.options('Clone List');
    await project.answerAlert('Clone');
    await expect.poll(() => project.harness.call('path')).toBe('/project');
    // Three lists are Unit 1A, its clone and Unit 2.
    await expect.poll(() => cloudLists()).toHaveLength(3);
    await project.settled();
    await expect.poll(() => project.listTexts()).toHaveLength(3);
    await openUnit('Unit 2');
    await list.options('Delete List');
    await project.alert.getByText('This cannot be undone!', { exact: false }).waitFor();
    await project.answerAlert('Delete');
    await expect.poll(() => project.harness.call('path')).toBe('/project');
    await expect.poll(() => cloudLists()).not.toContain('Unit 2');
    // Read once without polling: when the cloud no longer has the list, the device row must be
    // gone already.
    expect(await project.rows("SELECT Id FROM Sites WHERE Unit = 'Unit 2'")).toEqual([]);
  });
});
