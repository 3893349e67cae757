// The defect screen against devcloud, as a user records and edits a defect with every field in
// each kind of project (in the cloud alone, on the device alone, in both places), where the
// history shows every change the cloud keeps; comments on a cloud defect; and the same work done
// offline, which reaches the cloud once with the next synchronisation.
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';

import { callApi } from '../devcloud/testing/api_call';
import { armFault } from '../devcloud/testing/fault_control';
import { ProjectSyncState } from '../src/enums/project_sync_state';
import { DefectPage } from './page_models/defect_page';
import { ProjectPage } from './page_models/project_page';
import { smallTouchTargets } from './page_models/touch_targets';
import type { OpenedProject } from './pages/project';
import { useHarnessPages } from './support/app_fixture';
import { cloudOwner, cloudProject, type CloudUser } from './support/cloud_records';

/**
 * Which ids are set tells where the list lives: the cloud id alone, the device id alone, or both.
 */
type ListIds = { cloudId?: number; localId?: number };

/** A defect as the cloud or the device keeps it, in the same terms for both. */
interface StoredDefect {
  /**
   * On a device row that the cloud doesn't know yet this is -1, not undefined.
   */
  cloudId?: number;
  localId?: number;
  area: string;
  element: string;
  issue: string;
  details: string;
  status: number;
  priority: number;
  /**
   * A local calendar day such as 2024-05-15, or an empty string without a due date; the time of
   * day is dropped so that both places compare equal.
   */
  dueDay: string;
  /**
   * True once a completed date is stored, whatever the status says: a defect made new again has
   * status 0 and is still true here.
   */
  completed: boolean;
  /**
   * Company names in sorted order, so the order of assignment doesn't affect a comparison.
   */
  contractors: string[];
}

/** Where a kind of project keeps its defects, and what the screen reports about them. */
interface Place {
  opened: OpenedProject;
  list: ListIds;
  /**
   * The project's reference and a three-digit number, as in TW-001 for the first defect of the
   * project TW.
   */
  numberText: string;
  /** The state the list row takes after each save and the delete. */
  state: ProjectSyncState;
  /** The copies of the list's defects, per place that holds them. */
  stored(): Promise<Record<string, StoredDefect[]>>;
  /**
   * False for a project on the device alone, where the history must stay empty.
   */
  keepsHistory: boolean;
}

/** A user's whole task takes a while on a busy machine; this bounds it, it times nothing. */
const wholeTask = 180_000;

/**
 * The empty string has to be caught first, because format throws on an invalid date.
 */
const dayOf = (text: string) => (text === '' ? '' : format(new Date(text), 'yyyy-MM-dd'));
/**
 * Ids differ from run to run and between the two places, so they are taken off before fields are
 * compared; expectStored checks the ids on their own.
 */
const withoutIds = ({ cloudId: _cloudId, localId: _localId, ...fields }: StoredDefect) => fields;

describe('defect screen', () => {
  const pages = useHarnessPages({}, true);
  let organisations = 0;

  // The counter gives each caller an organisation name of its own, so the records of one test
  // don't mix with those of another on the same cloud.
  const owner = () => {
    organisations += 1;
    return cloudOwner(pages.cloud, `Defect Builders ${organisations}`, 'Olive', 'Tester');
  };

  const longCompany = 'Northernbeachesplumbingandgasfittingservices';
  const contractors = [
    { company: 'Sparks', name: 'Sam', defaultAssignment: true },
    { company: 'Acme Plumbing', name: 'Ada', defaultAssignment: false },
    { company: longCompany, name: 'Noor', defaultAssignment: false },
  ];

  /** A cloud project with one list and the three contractors, Sparks assigned by default. */
  async function projectWithContractors(user: CloudUser, name: string, ref: string) {
    // The contractors are made one after another, each in two steps: the first reply gives the
    // contractor's id, which the second request needs to tie it to the project. The default flag
    // goes with that tie, not with the contractor.
    const made = await cloudProject(pages.cloud, user, { name, ref, type: 2, list: 'Level 1' });
    const { projectId, token } = made;
    for (const contractor of contractors) {
      const created = await callApi(pages.cloud, 'CreateContractor', {
        method: 'POST',
        token,
        body: { tenantId: String(user.tenantId), contractor: { company: contractor.company, name: contractor.name, email: '', phone: '', discipline: '', status: 0 } },
      });
      const contractorId = (created.envelope.data as { cloudId: number }).cloudId;
      await callApi(pages.cloud, 'AddProjectContractor', { method: 'POST', token, body: { projectId, contractorId, defaultAssignment: contractor.defaultAssignment } });
    }
    return made;
  }

  // Reads in two stages: the list gives only the ids used here, then one request per id fetches
  // the fields. The requests run together, yet Promise.all keeps the order of the list. It asks
  // the cloud directly, so it doesn't depend on what the screen shows.
  async function cloudDefects(user: CloudUser, token: string, projectId: number, listId: number): Promise<StoredDefect[]> {
    const site = await callApi(pages.cloud, 'GetSite', { token, query: { tenantId: String(user.tenantId), siteId: String(listId), projectId: String(projectId) } });
    const rows = (site.envelope.data as { defects: { id: number }[] }).defects;
    return Promise.all(
      rows.map(async ({ id }) => {
        const reply = await callApi(pages.cloud, 'GetDefect', { token, query: { tenantId: String(user.tenantId), defectId: String(id), projectId: String(projectId) } });
        // The cloud's field named comments is the details text of the defect; the comments a user
        // leaves come from the separate Comments request.
        const defect = reply.envelope.data as {
          area: string; element: string; issue: string; comments: string; status: number; priority: number;
          dueDate: string; completed: string; contractor: { company: string }[];
        };
        return {
          cloudId: id,
          area: defect.area,
          element: defect.element,
          issue: defect.issue,
          details: defect.comments,
          status: defect.status,
          priority: defect.priority,
          dueDay: dayOf(defect.dueDate),
          completed: defect.completed !== '',
          contractors: defect.contractor.map((assignment) => assignment.company).sort(),
        };
      }),
    );
  }

  async function deviceDefects(project: ProjectPage, listLocalId: number): Promise<StoredDefect[]> {
    // An assignment names its contractor by cloud id, or by device id when the cloud id is -1, and
    // the CASE follows whichever applies. MIN(Id) keeps the subquery to one row should several
    // contractors share a cloud id. IFNULL turns absent dates into empty strings, which dayOf and
    // the completed test expect.
    const rows = await project.rows(
      `SELECT d.Id, d.CloudId, d.Area, d.Element, d.Issue, d.Comments, d.Status, d.Priority, IFNULL(d.DefectDueDate, '') AS DueDate,
         IFNULL(d.Completed, '') AS Completed,
         (SELECT group_concat(c.Company, '|') FROM Defect_Contractor_Map m JOIN Contractors c ON c.Id = CASE
            WHEN m.ContractorId <> -1 THEN (SELECT MIN(Id) FROM Contractors WHERE CloudId = m.ContractorId) ELSE m.ContractorLocalId END
          WHERE m.DefectId = d.Id) AS Companies
       FROM Defects d WHERE d.SiteId = ? ORDER BY d.Id`,
      [listLocalId],
    );
    // With no contractor assigned, group_concat gives null, which must become an empty array.
    // Otherwise 'Sparks|Acme Plumbing' becomes Acme Plumbing, Sparks after the split and sort.
    return rows.map((row) => ({
      localId: Number(row.Id),
      cloudId: Number(row.CloudId),
      area: String(row.Area),
      element: String(row.Element),
      issue: String(row.Issue),
      details: String(row.Comments),
      status: Number(row.Status),
      priority: Number(row.Priority),
      dueDay: dayOf(String(row.DueDate)),
      completed: row.Completed !== '',
      contractors: row.Companies === null ? [] : String(row.Companies).split('|').sort(),
    }));
  }

  /** Opens the project screen and waits until it alone is shown, the page it came from gone. */
  async function openProjectScreen(project: ProjectPage, opened: OpenedProject) {
    await project.open(opened);
    await expect.poll(() => project.title.innerText()).toBe(opened.name);
    await project.settled();
  }

  /** Opens the cloud project and makes its device copy through the project menu, then goes home. */
  async function downloadToDevice(project: ProjectPage, name: string, cloudId: number, listCloudId: number) {
    // Needs a project that the cloud has and the device lacks, and begins and ends away from the
    // project screen.
    await openProjectScreen(project, { name, cloudId, syncState: ProjectSyncState.onServerOnly });
    await (await project.openMenu()).getByText('Sync Project Data to Device').click();
    // The click only starts the copying. The list's row on the device shows that the data is
    // arriving, and the idle wait after it lets the rest finish before the screen is left.
    await expect.poll(async () => (await project.rows('SELECT Id FROM Sites WHERE CloudId = ?', [listCloudId])).length).toBe(1);
    await project.idle();
    await project.harness.call('back');
    await project.settled();
    // The device gives its own ids, so they are looked up through the cloud ids. Taking the first
    // row throws if the project wasn't stored.
    const [{ Id: localId }] = await project.rows('SELECT Id FROM Projects WHERE CloudId = ?', [cloudId]);
    const [{ Id: listLocalId }] = await project.rows('SELECT Id FROM Sites WHERE CloudId = ?', [listCloudId]);
    return { localId: Number(localId), listLocalId: Number(listLocalId) };
  }

  // Each kind sets up its own records and returns what the shared test needs to know about them.
  // Prepare runs after the project page has started, because two of the kinds work through that
  // page's harness.
  const kinds: { kind: string; prepare(user: CloudUser, project: ProjectPage): Promise<Place> }[] = [
    {
      kind: 'a project in the cloud alone',
      async prepare(user) {
        const { projectId, listId, token } = await projectWithContractors(user, 'Tower', 'TW');
        return {
          opened: { name: 'Tower', cloudId: projectId, syncState: ProjectSyncState.onServerOnly },
          list: { cloudId: listId },
          numberText: 'TW-001',
          state: ProjectSyncState.onServerOnly,
          // The keys of this object matter: expectStored looks for cloud and device by name and
          // expects one defect under each key present.
          stored: async () => ({ cloud: await cloudDefects(user, token, projectId, listId) }),
          keepsHistory: true,
        };
      },
    },
    {
      kind: 'a project on the device alone',
      async prepare(_user, project) {
        // Seeding returns the id of each inserted row, which the next inserts use as their foreign
        // key. The cloud id of -1 marks a project the cloud doesn't know.
        const [projectId] = await project.harness.call('seed', [
          { sql: "INSERT INTO Projects (Name, Reference, Created, Address, City, Postcode, State, Country, Status, Type, Client, CloudId, PhotoFilename, last_modified, last_project_sync_date) VALUES ('Shed', 'SH', '', '', '', '', '', '', 1, 0, '', -1, '', 0, 0)" },
        ]);
        const [listId] = await project.harness.call('seed', [
          { sql: "INSERT INTO Sites (ProjectId, Unit, Address, Floor, CloudId, IsSynced, last_modified) VALUES (?, 'Unit 1', '', '', -1, 0, 0)", args: [projectId] },
        ]);
        // Contractors the device alone knows: all carry the cloud id -1.
        for (const contractor of contractors) {
          // The new row's device id is the only thing that tells these contractors apart, as their
          // cloud ids are equal. The map row below therefore carries it in ContractorLocalId and
          // leaves ContractorId at -1.
          const [contractorId] = await project.harness.call('seed', [
            { sql: "INSERT INTO Contractors (CloudId, Company, Name, Email, Phone, Discipline, Status, last_modified) VALUES (-1, ?, ?, '', '', '', 0, 0)", args: [contractor.company, contractor.name] },
          ]);
          await project.harness.call('seed', [
            {
              sql: 'INSERT INTO Project_Contractor_Map (CloudId, ProjectId, ContractorId, ContractorLocalId, DefaultAssignment, IsSynced, last_modified) VALUES (-1, ?, -1, ?, ?, 0, 0)',
              args: [projectId, contractorId, contractor.defaultAssignment ? 1 : 0],
            },
          ]);
        }
        return {
          opened: { name: 'Shed', localId: projectId, syncState: ProjectSyncState.onDeviceOnly },
          list: { localId: listId },
          numberText: 'SH-001',
          state: ProjectSyncState.onDeviceOnly,
          stored: async () => ({ device: await deviceDefects(project, listId) }),
          keepsHistory: false,
        };
      },
    },
    {
      kind: 'a project in both places',
      async prepare(user, project) {
        const { projectId, listId, token } = await projectWithContractors(user, 'Bayside', 'BY');
        // The device copy is made by the app's own download rather than by seeding, so its rows
        // carry the cloud ids that tie the two places together.
        const { localId, listLocalId } = await downloadToDevice(project, 'Bayside', projectId, listId);
        return {
          opened: { name: 'Bayside', cloudId: projectId, localId, syncState: ProjectSyncState.synced },
          list: { cloudId: listId, localId: listLocalId },
          numberText: 'BY-001',
          state: ProjectSyncState.synced,
          stored: async () => ({ cloud: await cloudDefects(user, token, projectId, listId), device: await deviceDefects(project, listLocalId) }),
          keepsHistory: true,
        };
      },
    },
  ];

  /** Every copy holds exactly the one defect with these fields; gives its ids. */
  async function expectStored(place: Place, fields: Omit<StoredDefect, 'cloudId' | 'localId'>) {
    // One reading serves both the comparison and the ids, so they describe the same moment.
    const copies = await place.stored();
    // The expected value is built from the places found: a project in both gives { cloud:
    // [fields], device: [fields] }. A lost defect or a duplicate fails in either place, since each
    // array must have exactly one entry.
    expect(Object.fromEntries(Object.entries(copies).map(([where, defects]) => [where, defects.map(withoutIds)]))).toEqual(
      Object.fromEntries(Object.keys(copies).map((where) => [where, [fields]])),
    );
    // The optional chaining covers a place the project doesn't use, which leaves that id
    // undefined. A place that is present has its one defect, as the comparison above has passed.
    const ids = { cloudId: copies.cloud?.[0].cloudId, localId: copies.device?.[0].localId };
    // With both copies present, the device row must point at the very defect the cloud holds, not
    // merely at one with equal fields.
    if (copies.cloud && copies.device) expect(copies.device[0].cloudId).toBe(ids.cloudId);
    return ids;
  }

  const dueDay = () => {
    const today = new Date();
    // The 15th exists in every month, and midnight in local time formats back to the same local
    // day.
    return new Date(today.getFullYear(), today.getMonth(), 15);
  };

  /** What the user records first: every field, and a second contractor beside the default one. */
  async function recordEveryField(defect: DefectPage, due: Date) {
    await defect.pick('Area', 'Kitchen');
    await defect.pick('Element', 'Wall');
    await defect.pick('Issue Type', 'Crack');
    await defect.status('In Progress').click();
    await defect.choosePriority('High');
    await defect.details().fill('Hairline crack above the bench');
    await defect.assign('Acme Plumbing');
    // A company name of one long word wraps inside its chip, whose remove mark stays in the row.
    await defect.assign(longCompany);
    expect(await defect.unreachableRemoveMarks()).toEqual([]);
    // Taken off again so that the saved defect has just two contractors, the default Sparks and
    // the added Acme Plumbing.
    await defect.unassign(longCompany);
    await defect.chooseDueDate(due);
  }

  // The values recordEveryField leads to, as stored: In Progress is 1 and High is 2. Contractors
  // are in alphabetical order because both readers sort them, so keep any addition sorted. A
  // change to the recorded fields must be made in both functions.
  const recordedFields = (due: Date) => ({
    area: 'Kitchen', element: 'Wall', issue: 'Crack', details: 'Hairline crack above the bench', status: 1, priority: 2,
    dueDay: format(due, 'yyyy-MM-dd'), completed: false, contractors: ['Acme Plumbing', 'Sparks'],
  });

  /** The user's later edit: longer details, a higher priority, the default contractor taken off. */
  async function editSomeFields(defect: DefectPage) {
    await defect.details().fill('Hairline crack above the bench, spreading');
    await defect.choosePriority('Critical');
    // Sparks is still a default of the project, so the saved result also shows that editing
    // doesn't assign the default again.
    await defect.unassign('Sparks');
  }

  // Only what editSomeFields touches is replaced; the status stays 1 and the due day is carried
  // over. Critical is stored as 3.
  const editedFields = (due: Date) => ({ ...recordedFields(due), details: 'Hairline crack above the bench, spreading', priority: 3, contractors: ['Acme Plumbing'] });

  /** Opens the defect to mark it completed and saves, then opens it to make it new again and saves. */
  async function completeAndRenew(project: ProjectPage, defect: DefectPage, opened: OpenedProject, list: ListIds, row: { cloudId?: number; localId?: number; number: string }) {
    // Each status gets its own opening and save, which makes two separate changes. The history can
    // then show In Progress to Completed, and Completed to New Item; setting both in one visit
    // would save only the last.
    for (const status of ['Completed', 'New Item']) {
      await project.harness.call('openDefect', opened, list, row);
      await defect.waitLoaded();
      await defect.status(status).click();
      await defect.save();
      // Waiting for the screen to close keeps the next opening from starting while the save is
      // still under way.
      await defect.closed();
    }
  }

  it.each(kinds)('$kind: a defect with every field is created, edited, completed and reopened, its activity shown in each mode, then deleted', async ({ prepare }) => {
    const user = await owner();
    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    const defect = new DefectPage(pages.page, project);
    // The start has to come before prepare, which may already use the harness and the app's
    // screens.
    await project.start(user);
    const place = await prepare(user, project);
    // Worked out once and reused, so a run that crosses into a new month still compares against
    // the date it entered.
    const due = dueDay();

    // A new defect starts with the default contractor.
    await project.harness.call('openDefect', place.opened, place.list);
    await defect.waitLoaded();
    await expect.poll(() => defect.screen.getByRole('heading', { level: 1 }).innerText()).toBe('Add Defect');
    expect(await defect.screen.getByRole('button', { name: 'Delete Defect' }).count()).toBe(0);
    expect(await defect.assigned()).toEqual(['Sam Sparks']);
    // The exact list also shows that an untouched form offers no Clear button.
    expect(await defect.rowButtonNames()).toEqual(['Remove Sparks', 'Choose contractor', 'Choose Due Date']);
    expect(await smallTouchTargets(defect.screen.getByRole('button'))).toEqual([]);
    await recordEveryField(defect, due);
    expect(await defect.assigned()).toEqual(['Ada Acme Plumbing', 'Sam Sparks']);
    expect(await smallTouchTargets(defect.screen.getByRole('group', { name: 'Status' }).getByRole('button'))).toEqual([]);
    await defect.save();
    await defect.closed();
    // The list behind the screen must be told exactly once, with the state that fits the kind of
    // project.
    expect(await project.harness.call('listCalls')).toEqual([`created ${place.state}`]);
    const ids = await expectStored(place, recordedFields(due));
    // Carries the ids of whichever copies exist, so the same calls reopen the defect in each kind
    // of project.
    const row = { ...ids, number: place.numberText };

    // Edited: details, priority and one contractor less.
    await project.harness.call('openDefect', place.opened, place.list, row);
    await defect.waitLoaded();
    // The stored text must have reached the field before editing starts; typing earlier could be
    // overwritten by the load.
    await expect.poll(() => defect.details().inputValue()).toBe('Hairline crack above the bench');
    await defect.screen.getByRole('button', { name: 'Show more' }).click();
    expect(await defect.screen.locator('ion-item', { hasText: 'Number' }).innerText()).toContain(place.numberText);
    await editSomeFields(defect);
    await defect.save();
    await defect.closed();
    // The earlier created entry is not expected here, so this covers just the calls that belong to
    // this opening.
    expect(await project.harness.call('listCalls')).toEqual([`updated ${place.state}`]);
    await expectStored(place, editedFields(due));

    // The completed date stays once the defect is new again.
    await completeAndRenew(project, defect, place.opened, place.list, row);
    // Status 0 is New Item. Completed stays true beside it, because renewing changes the status
    // and leaves the completed date.
    await expectStored(place, { ...editedFields(due), status: 0, completed: true });

    // The activity in each mode: no comments yet; the history where the cloud keeps one.
    await project.harness.call('openDefect', place.opened, place.list, row);
    await defect.waitLoaded();
    // Unlike the new form, filled rows offer to clear their values. Clear Completed is among them
    // even though the status is New Item, since the date is still there.
    expect(await defect.rowButtonNames()).toEqual(['Clear', 'Clear', 'Clear', 'Remove Acme Plumbing', 'Choose contractor', 'Clear Due Date', 'Clear Completed']);
    expect(await smallTouchTargets(defect.rowButtons)).toEqual([]);
    await defect.chooseMode('Comments');
    await defect.screen.getByText('Leave the first comment below').waitFor();
    expect(await defect.activityTexts()).toEqual([]);
    for (const mode of ['History', 'Show All']) {
      await defect.chooseMode(mode);
      // Without a history these modes show nothing, not even the invitation to comment. Waiting
      // for that text to go proves the mode has changed; an empty list alone was already true in
      // Comments mode.
      if (!place.keepsHistory) {
        await defect.screen.getByText('Leave the first comment below').waitFor({ state: 'detached' });
        expect(await defect.activityTexts()).toEqual([]);
        continue;
      }
      // The history arrives some time after the mode is chosen, so this one entry is polled for
      // and the rest is then read from a single snapshot. The patterns allow any white space
      // between label, old value and new value.
      await expect.poll(async () => (await defect.activityTexts()).join('\n')).toMatch(/Status\s*In Progress\s*Completed/);
      const history = (await defect.activityTexts()).join('\n');
      expect(history).toMatch(/Status\s*Completed\s*New Item/);
      expect(history).toMatch(/Priority\s*High\s*Critical/);
      expect(history).toMatch(/Details\s*Hairline crack above the bench\s*Hairline crack above the bench, spreading/);
      // The removal made in editSomeFields: Sparks was assigned and nobody took its place.
      expect(history).toMatch(/Contractor\s*Sparks\s*None/);
      expect(history).toMatch(/Olive Tester created/);
    }

    await defect.delete();
    await defect.closed();
    // Compares to one empty array per place, so a project in both must have lost the cloud copy as
    // well as the device copy.
    expect(Object.values(await place.stored())).toEqual(Object.keys(await place.stored()).map(() => []));
    expect((await project.harness.call('listCalls')).at(-1)).toBe(`deleted ${place.state}`);
  }, wholeTask);

  // The click flips the switch rather than setting it, so the mode must be the opposite of the
  // wanted one beforehand. Called with true while already offline, it would turn the mode off and
  // then fail waiting for the banner.
  async function switchOfflineMode(project: ProjectPage, opened: OpenedProject, on: boolean) {
    await openProjectScreen(project, opened);
    await (await project.openMenu()).getByRole('switch', { name: 'Enable Offline Mode' }).click();
    await project.page.getByText('Offline Mode Enabled').waitFor({ state: on ? 'visible' : 'detached' });
    // The banner is only what the user sees; the mode the app itself reports must agree before the
    // test goes on.
    await expect.poll(() => project.harness.call('offlineMode')).toBe(on);
    await project.page.keyboard.press('Escape');
  }

  /** Ways of working without the cloud; `rejoin` ends on the project screen. */
  const offlineWays: { way: string; leave(project: ProjectPage, opened: OpenedProject): Promise<void>; rejoin(project: ProjectPage, opened: OpenedProject): Promise<void> }[] = [
    {
      way: "the app's offline mode",
      // Leaves the project screen again, so the defect work starts from the same place whichever
      // way is used.
      async leave(project, opened) {
        await switchOfflineMode(project, opened, true);
        await project.harness.call('back');
        await project.settled();
      },
      rejoin: (project, opened) => switchOfflineMode(project, opened, false),
    },
    {
      way: 'a cut network',
      // This cuts off the browser context alone. Calls the test makes to the cloud itself still
      // get through.
      leave: () => pages.context.setOffline(true),
      async rejoin(project, opened) {
        // The network has to be back before the project screen opens, as the screen is to load
        // with the cloud in reach.
        await pages.context.setOffline(false);
        await openProjectScreen(project, opened);
      },
    },
  ];

  /** Synchronises from the project menu; a run that fails is told, and the user answers it. */
  async function synchronise(project: ProjectPage) {
    await (await project.openMenu()).getByText('Sync with Project Cloud').click();
    await project.idle();
    // The alert count below doesn't wait for anything, so the run must be over first; counting too
    // early would miss the alert and leave it covering the screen.
    await expect.poll(() => project.page.locator('.loading-spinner').count()).toBe(0);
    if ((await project.alert.count()) > 0) await project.answerAlert('OK');
  }

  it.each(offlineWays)('work on a defect through $way reaches the cloud once with the next synchronisation', async ({ leave, rejoin }) => {
    const user = await owner();
    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    const defect = new DefectPage(pages.page, project);
    await project.start(user);
    const { projectId, listId, token } = await projectWithContractors(user, 'Bayside', 'BY');
    // The device copy must be made while the cloud can still be reached, because all the offline
    // work is done on it.
    const { localId, listLocalId } = await downloadToDevice(project, 'Bayside', projectId, listId);
    const opened = { name: 'Bayside', cloudId: projectId, localId, syncState: ProjectSyncState.synced };
    const list = { cloudId: listId, localId: listLocalId };
    const due = dueDay();
    await leave(project, opened);

    await project.harness.call('openDefect', opened, list);
    await defect.waitLoaded();
    await recordEveryField(defect, due);
    await defect.save();
    await defect.closed();
    // The defect exists only on the device at this point, so its id comes from the device table
    // through the list's device id. The row passed on therefore has no cloud id yet.
    const [{ Id: defectId }] = await project.rows('SELECT Id FROM Defects WHERE SiteId = ?', [listLocalId]);
    const row = { localId: Number(defectId), number: 'BY-001' };

    await project.harness.call('openDefect', opened, list, row);
    await defect.waitLoaded();
    await editSomeFields(defect);
    await defect.save();
    await defect.closed();
    await completeAndRenew(project, defect, opened, list, row);
    await project.harness.call('openDefect', opened, list, row);
    await defect.waitLoaded();
    await defect.chooseMode('Comments');
    await defect.sendComment('Measured 2 mm wide');
    await defect.screen.getByText('Measured 2 mm wide').waitFor();
    await project.harness.call('back');
    await project.settled();

    // All the offline steps together: the edited fields, then status 0 with the completed date
    // kept. The same value is expected on the device before the synchronisation and in both places
    // after it.
    const worked = { ...editedFields(due), status: 0, completed: true };
    const stored = async () => ({ cloud: await cloudDefects(user, token, projectId, listId), device: await deviceDefects(project, listLocalId) });
    const before = await stored();
    // The cloud must still be empty here; otherwise the later check couldn't show that the
    // synchronisation brought the defect over.
    expect([before.cloud, before.device.map(withoutIds)]).toEqual([[], [worked]]);
    expect(before.device[0].cloudId).toBe(-1);

    // The first synchronisation's reply is lost on the way back; the next one is answered.
    await rejoin(project, opened);
    // Armed only after rejoining, and right before the first run, so that it is this run that
    // loses its reply.
    await armFault(pages.cloud, 'SyncProject', 'lose');
    await synchronise(project);
    // The device can't tell from a lost reply whether the cloud took the work, so it has to send
    // again. If the cloud treated that as new work, two defects would be found below.
    await synchronise(project);

    const after = await stored();
    expect({ cloud: after.cloud.map(withoutIds), device: after.device.map(withoutIds) }).toEqual({ cloud: [worked], device: [worked] });
    const cloudId = after.cloud[0].cloudId!;
    // The device row has exchanged its -1 for the cloud's id, so later saves can reach the same
    // defect.
    expect(after.device[0].cloudId).toBe(cloudId);
    expect(await project.rows('SELECT IsSynced FROM Defects WHERE Id = ?', [row.localId])).toEqual([{ IsSynced: 1 }]);
    const comments = await callApi(pages.cloud, 'Comments', { token, query: { defectId: String(cloudId) } });
    // The comment was written against a defect without a cloud id, and must now hang on the right
    // one, once, despite the repeated run.
    expect((comments.envelope.data as { comment: string }[]).map((comment) => comment.comment)).toEqual(['Measured 2 mm wide']);

    // Online again, the defect opens from the cloud with its history and the comment once.
    await project.harness.call('back');
    await project.settled();
    // The row now carries the cloud id learned from the synchronisation next to the device id it
    // had before.
    await project.harness.call('openDefect', { ...opened, syncState: ProjectSyncState.synced }, list, { ...row, cloudId });
    await defect.waitLoaded();
    await defect.chooseMode('Show All');
    // The synchronisation made it with its contractor at one moment: one entry of the history.
    await expect.poll(async () => (await defect.activityTexts()).join('\n')).toMatch(/Contractor\s*None\s*Acme Plumbing/);
    const activity = await defect.activityTexts();
    // Creating, editing, completing and renewing offline were four saves, yet the cloud received
    // just their result, so one entry is right. The filter accepts created and updated alike, as
    // either would count as a second entry.
    expect(activity.filter((text) => /^Olive Tester (created|updated) on/.test(text))).toHaveLength(1);
    expect(activity.filter((text) => text.includes('Measured 2 mm wide'))).toHaveLength(1);
    await project.harness.call('back');
    await project.settled();
  }, wholeTask);

  it('a cloud defect: a comment is added, edited and deleted, the cloud following each step', async () => {
    const user = await owner();
    const { projectId, listId, token } = await projectWithContractors(user, 'Tower', 'TW');
    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    const defect = new DefectPage(pages.page, project);
    await project.start(user);
    const opened = { name: 'Tower', cloudId: projectId, syncState: ProjectSyncState.onServerOnly };
    await project.harness.call('openDefect', opened, { cloudId: listId });
    await defect.waitLoaded();
    await defect.pick('Area', 'Roof');
    await defect.save();
    await defect.closed();
    // The id is needed to reopen the defect and to ask for its comments. Only the first defect is
    // taken, and this new project has just the one saved above.
    const [saved] = await cloudDefects(user, token, projectId, listId);
    // Asks the cloud afresh on each call, so every step is checked against what is stored and not
    // against what the screen shows.
    const cloudComments = async () => {
      const reply = await callApi(pages.cloud, 'Comments', { token, query: { defectId: String(saved.cloudId) } });
      return (reply.envelope.data as { comment: string }[]).map((comment) => comment.comment);
    };

    await project.harness.call('openDefect', opened, { cloudId: listId }, { cloudId: saved.cloudId, number: 'TW-001' });
    await defect.waitLoaded();
    // The activity mode chosen last is kept: the comments are asked for.
    await defect.chooseMode('Comments');
    // An empty comment is refused under the field.
    await defect.commentField().click();
    await pages.page.getByRole('button', { name: 'Add Comment' }).click();
    await defect.screen.page().getByText('Please enter a comment').waitFor();
    expect(await smallTouchTargets(pages.page.getByRole('form', { name: 'Comment' }).getByRole('button'))).toEqual([]);
    // A comment is text: markup in it shows as written.
    await defect.sendComment('Flashing <b>lifted</b> at the ridge');
    // The screen is polled first; once the new entry shows, the cloud is read a single time
    // without waiting.
    await expect.poll(async () => (await defect.activityTexts()).join('\n')).toContain('Flashing <b>lifted</b> at the ridge');
    expect(await cloudComments()).toEqual(['Flashing <b>lifted</b> at the ridge']);

    await defect.commentOption('Flashing', 'Edit Comment');
    // Editing fills the field with the old text. Waiting for it keeps that text from landing on
    // top of the replacement typed next.
    await expect.poll(() => defect.commentField().inputValue()).toBe('Flashing <b>lifted</b> at the ridge');
    await defect.sendComment('Flashing lifted at the ridge, resealed');
    await defect.screen.getByText('Flashing lifted at the ridge, resealed').waitFor();
    // Still one entry: the edit replaced the comment and didn't add another.
    expect(await cloudComments()).toEqual(['Flashing lifted at the ridge, resealed']);

    // The comment is now picked by a word that only its edited text contains.
    await defect.commentOption('resealed', 'Delete Comment');
    const confirm = pages.page.getByRole('alertdialog');
    await confirm.getByText('Do you want to permanently delete this comment?').waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // The invitation to leave a first comment returns when the list is empty again, which marks
    // the point where the cloud can be read.
    await defect.screen.getByText('Leave the first comment below').waitFor();
    expect(await cloudComments()).toEqual([]);
  });
});
