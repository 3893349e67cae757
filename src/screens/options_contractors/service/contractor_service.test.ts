// The contractor directory over the real device database and devcloud over HTTP: every change
// online and offline, and the reconciliation when the page loads online.
import { beforeEach, describe, expect, it } from 'vitest';

import { ContractorStatus } from '../../../enums/contractor_status';
import { Contractor } from '../../../models/contractor';
import type { ApiContractor } from '../../../utils/api/contractor_api';
import { useCloudTestKit } from '../../../utils/api/testing/cloud_test_kit';
import { AppDate } from '../../../utils/helpers/app_date';
import { sqlService } from '../../../utils/services/sql_service';
import { sqlContractor } from '../../../utils/sql/contractor_sql';
import { setAlertPresenter } from '../../../utils/ui/alert';
import { RecordingAlertPresenter } from '../../../utils/ui/recording_alert_presenter';
import { ContractorController } from '../controller/contractor_controller';
import { ContractorService } from './contractor_service';

const kit = useCloudTestKit();
let service: ContractorService;
let cloud: ApiContractor;
let alerts: RecordingAlertPresenter;

// Service, cloud client and alert recorder are made anew before each test, so alerts recorded in
// one test don't count in the next. The service and the tests share one cloud client: a test can
// change the cloud through it without the device table hearing of it.
beforeEach(async () => {
  const owner = await kit.createOrganisation('Builders');
  await kit.signIn(owner);
  cloud = kit.api().contractor;
  service = new ContractorService(sqlContractor, cloud);
  alerts = new RecordingAlertPresenter();
  setAlertPresenter(alerts);
});

/**
 * The given fields are spread last and so replace the defaults. A test passes localId or cloudId
 * here to aim a change at an existing row; with neither, the contractor is a new one.
 */
function contractor(company: string, fields: Partial<Contractor> = {}): Contractor {
  return new Contractor({
    company,
    name: `${company} contact`,
    email: '',
    phone: '',
    discipline: '',
    lastModified: AppDate.now(),
    deleted: false,
    status: ContractorStatus.active,
    hasDefects: false,
    ...fields,
  });
}

/** The cloud's list as [company, status, deleted], in the cloud's order. */
async function cloudList(): Promise<[string, ContractorStatus, boolean][]> {
  // Asks the cloud client directly. Going through the service's online load would reconcile first
  // and so change the very state being checked.
  const reply = await cloud.getContractors();
  return (reply.data as Record<string, unknown>[]).map((item) => {
    const entry = Contractor.fromApiMap(item);
    return [entry.company, entry.status, entry.deleted];
  });
}

/**
 * Sorted because a reconciled list puts additions, updates and sent edits before the remaining
 * device rows, so its order differs from the table's.
 */
const companies = (list: readonly Contractor[]) => list.map((entry) => entry.company).sort();
const errorTexts = () => alerts.shown.flatMap((shown) => (shown.kind === 'simpleAlert' ? [shown.options.text] : []));
const contractorsOf = async (online: boolean) => (await service.getData(online)).contractors;
/** What the user is told: the alerts shown here, then a failure or refusal the page shows. */
const toldTexts = (result: { refusal?: string; failure?: string }) => [
  ...errorTexts(),
  ...[result.failure, result.refusal].flatMap((text) => (text === undefined ? [] : [text])),
];
/**
 * Lets the clock move on between two changes. The reconciliation compares milliseconds strictly,
 * so two changes within the same millisecond would count as equally old and neither side would
 * win.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Creates through the service and reads the row back from the device table, since the service's
 * answer carries no contractor. The row has the cloud id and time from the cloud's reply. It is
 * found by company, so names must differ within a test.
 */
async function createdInCloud(company: string): Promise<Contractor> {
  expect((await service.create(contractor(company), true)).saved).toBe(true);
  return (await sqlContractor.getContractors()).find((entry) => entry.company === company)!;
}

describe('contractors created offline', () => {
  it('stay two, are edited and deleted one at a time, and reach the cloud at the next online load', async () => {
    expect((await service.create(contractor('Acme'), false)).saved).toBe(true);
    expect((await service.create(contractor('Bolt'), false)).saved).toBe(true);
    // Neither row has a cloud id yet; their local ids are all that tells them apart, also in the
    // edit and the delete below.
    const [acme, bolt] = await contractorsOf(false);
    expect(companies([acme, bolt])).toEqual(['Acme', 'Bolt']);

    expect((await service.edit(contractor('Acme Tiles', { localId: acme.localId }), false)).saved).toBe(true);
    expect((await service.delete(bolt, false)).saved).toBe(true);
    expect(companies(await contractorsOf(false))).toEqual(['Acme Tiles']);
    // Offline changes send nothing. Bolt was deleted before any online load, so the cloud never
    // hears of it.
    expect(await cloudList()).toEqual([]);

    // This load finds no cloud id on the row, creates the contractor in the cloud and saves the
    // new id. The returned list already holds the copy with the id, without a second read of the
    // table.
    const loaded = await contractorsOf(true);
    expect(loaded.map((entry) => [entry.company, entry.cloudId !== undefined])).toEqual([['Acme Tiles', true]]);
    expect(await cloudList()).toEqual([['Acme Tiles', ContractorStatus.active, false]]);
    // Loading again finds the uploaded one matched by its new cloud id: nothing doubles.
    expect(companies(await contractorsOf(true))).toEqual(['Acme Tiles']);
    expect(await cloudList()).toHaveLength(1);
    expect(await sqlContractor.getContractors()).toHaveLength(1);
  });

  it('stays on the device when the cloud refuses its upload, and goes up at a later load', async () => {
    await service.create(contractor('Acme'), false);
    // The fault hits the first load's upload; the later load in this test gets through.
    await kit.fault('CreateContractor', 'fail');
    expect(companies(await contractorsOf(true))).toEqual(['Acme']);
    // The missing cloud id is what puts the row among the uploads again at the next load, so a
    // failed upload must not leave one behind.
    expect((await sqlContractor.getContractors())[0].cloudId).toBeUndefined();
    await contractorsOf(true);
    expect(await cloudList()).toEqual([['Acme', ContractorStatus.active, false]]);
  });

  it('is edited online as a new cloud contractor, whose id its row then takes', async () => {
    await service.create(contractor('Acme'), false);
    const [acme] = await sqlContractor.getContractors();
    // The contractor goes to the cloud's edit call without a cloud id, and the reply brings a new
    // one. The local id then leads the save to the existing row, which is why the table is not
    // expected to gain a second contractor.
    expect((await service.edit(contractor('Acme Tiles', { localId: acme.localId }), true)).saved).toBe(true);
    const [edited] = await sqlContractor.getContractors();
    expect([edited.company, edited.cloudId !== undefined]).toEqual(['Acme Tiles', true]);
    expect(await cloudList()).toEqual([['Acme Tiles', ContractorStatus.active, false]]);
  });
});

describe('online changes', () => {
  it('create, edit, archive and delete reach the cloud and the device', async () => {
    const acme = await createdInCloud('Acme');
    expect(acme.cloudId).toBeGreaterThan(0);
    // No local id is given here: the cloud id alone has to find the device row.
    expect((await service.edit(contractor('Acme Tiles', { cloudId: acme.cloudId, status: ContractorStatus.archived }), true)).saved).toBe(true);
    expect(await cloudList()).toEqual([['Acme Tiles', ContractorStatus.archived, false]]);
    expect((await sqlContractor.getContractors())[0]).toMatchObject({ company: 'Acme Tiles', status: ContractorStatus.archived });
    // The acme object still has the old name, but deletion uses just its ids. The cloud keeps its
    // entry as "Acme Tiles" and marks it deleted, while the device row goes altogether.
    expect((await service.delete(acme, true)).saved).toBe(true);
    expect(await cloudList()).toEqual([['Acme Tiles', ContractorStatus.archived, true]]);
    expect(await sqlContractor.getContractors()).toEqual([]);
  });

  it('a refused create is still kept on the device, with the refusal', async () => {
    await kit.fault('CreateContractor', 'refuse');
    // A refusal yields a stamp without id or time, and the save still runs with it. That is why
    // saved is true next to a refusal: what the user typed is kept and can go up at a later online
    // load.
    expect(await service.create(contractor('Acme'), true)).toEqual({ saved: true, refusal: 'You do not have permission to access this record.' });
    // The service hands the refusal back and shows no alert itself; telling the user is left to
    // the page.
    expect(errorTexts()).toEqual([]);
    expect((await sqlContractor.getContractors()).map((entry) => [entry.company, entry.cloudId])).toEqual([['Acme', undefined]]);
  });

  it('a refused edit changes nothing on the device', async () => {
    const acme = await createdInCloud('Acme');
    await kit.fault('EditContractor', 'refuse');
    // The save runs after this refusal too, again with an empty stamp. Unlike a refused create, it
    // must report false and leave the row alone, because this contractor has a cloud id and the
    // cloud's version still stands.
    const change = await service.edit(contractor('Changed', { cloudId: acme.cloudId }), true);
    expect(change.saved).toBe(false);
    // Counts alerts and returned messages together, so the user is told once and not twice.
    expect(toldTexts(change)).toHaveLength(1);
    expect(companies(await sqlContractor.getContractors())).toEqual(['Acme']);
  });

  it('a refused delete keeps the device row, with the refusal', async () => {
    const acme = await createdInCloud('Acme');
    await kit.fault('DeleteContractor', 'refuse');
    // The refusal returns before the device table is touched, so the row and its cloud id stay as
    // they were.
    const change = await service.delete(acme, true);
    expect(change.saved).toBe(false);
    expect(toldTexts(change)).toHaveLength(1);
    expect(companies(await sqlContractor.getContractors())).toEqual(['Acme']);
    // An online load must not drop the row either, as the cloud still lists the contractor as
    // live.
    expect(companies(await contractorsOf(true))).toEqual(['Acme']);
  });
});

describe('the online load', () => {
  it('takes cloud copies changed after the device copy', async () => {
    const acme = await createdInCloud('Acme');
    // The device row took the cloud's time at creation, so the cloud edit needs a later
    // millisecond to count as newer.
    await tick();
    // Edited past the service, so the device row stays behind until the load fetches the change.
    await cloud.editContractor(contractor('Acme Cloud', { cloudId: acme.cloudId }));
    expect(companies(await contractorsOf(true))).toEqual(['Acme Cloud']);
    expect(companies(await sqlContractor.getContractors())).toEqual(['Acme Cloud']);
  });

  it('sends device copies changed after the live cloud copy', async () => {
    const acme = await createdInCloud('Acme');
    await tick();
    // An offline edit keeps the cloud id and stamps the row with the current time. That makes it
    // newer than the cloud copy, and the next load sends it.
    await service.edit(contractor('Acme Device', { cloudId: acme.cloudId }), false);
    expect(companies(await contractorsOf(true))).toEqual(['Acme Device']);
    expect(await cloudList()).toEqual([['Acme Device', ContractorStatus.active, false]]);
    // The device copy took the cloud's time: the next load has nothing to send or take.
    const stamped = (await sqlContractor.getContractors())[0].lastModified.ms;
    await contractorsOf(true);
    expect((await sqlContractor.getContractors())[0].lastModified.ms).toBe(stamped);
  });

  it('removes what the cloud deleted unless it is in use on the device, and sends back a later device change', async () => {
    const unused = await createdInCloud('Unused');
    const assigned = await createdInCloud('Assigned');
    const changed = await createdInCloud('Changed');
    // Makes the device row count as in use, which is what spares it from removal below.
    await sqlContractor.setProjectRelationships(assigned.cloudId!, 1, true);
    for (const entry of [unused, assigned, changed]) await cloud.deleteContractor(entry.cloudId!);
    // Puts the offline edit after the cloud deletions. Without a later time, "Changed" would not
    // be newer than its deleted cloud copy and would be removed like "Unused".
    await tick();
    await service.edit(contractor('Changed later', { cloudId: changed.cloudId }), false);

    expect(companies(await contractorsOf(true))).toEqual(['Assigned', 'Changed later']);
    expect(companies(await sqlContractor.getContractors())).toEqual(['Assigned', 'Changed later']);
    // The cloud keeps deleted entries in its list. "Assigned" stays deleted there, since its
    // device copy is no newer and is not sent; sending "Changed later" lifts its deletion.
    expect(await cloudList()).toEqual([
      ['Unused', ContractorStatus.active, true],
      ['Assigned', ContractorStatus.active, true],
      ['Changed later', ContractorStatus.active, false],
    ]);
  });

  // The message may come back as a refusal or as a failure, depending on whether the call answers
  // or throws. The test reads both through toldTexts and so holds for either path.
  it.each([
    ['a failed reply', 'fail', 'The service could not complete the request.'],
    ['an unreachable cloud', 'drop', 'Offline!'],
  ] as const)('falls back to the device list after %s, with a message', async (_case, fault, message) => {
    // Created offline, so the device holds one contractor without a cloud id and one with. The
    // fallback must list both, although the load stops before any upload.
    await service.create(contractor('Acme'), false);
    await createdInCloud('Bolt');
    await kit.fault('GetContractors', fault);
    const list = await service.getData(true);
    expect(companies(list.contractors)).toEqual(['Acme', 'Bolt']);
    expect(toldTexts(list)).toHaveLength(1);
    expect(toldTexts(list)[0]).toContain(message);
  });
});

describe('the contractor page', () => {
  // Stand in for the page's sheets and resolve to undefined, as when the user picks nothing.
  // Loading the list needs no answer from them.
  const noSheets = { filter: async () => undefined, details: async () => undefined, pickContact: async () => undefined };

  it('shows in "Error" that the list could not be had from the cloud, and the device list', async () => {
    await service.create(contractor('Acme'), false);
    await kit.fault('GetContractors', 'drop');
    const page = new ContractorController({ isOnline: true }, noSheets, service);
    await page.load();
    // Compares the whole list of alerts, so a second alert for the same failure would fail the
    // test as well.
    expect(alerts.shown).toEqual([{ kind: 'simpleAlert', options: { title: 'Error', text: expect.stringContaining('Offline!'), button: 'OK' } }]);
    expect(companies(page.all)).toEqual(['Acme']);
  });
});

describe('loads that overlap', () => {
  it('two online loads store a contractor new to the device once', async () => {
    // Created directly in the cloud, so the device table has no row for it when the two loads
    // start.
    expect((await cloud.createContractor(contractor('Acme Plumbing'))).success).toBe(true);

    // Both loads can read the device list before either has stored anything, and then both plan
    // the same addition. Storing it must therefore not rely on the plan alone to prevent a double
    // row.
    await Promise.all([contractorsOf(true), contractorsOf(true)]);

    // Looks at the table itself, because each load's list is built from its own plan and could
    // name the contractor once even if two rows had been stored.
    const db = await sqlService.initDB();
    expect((await db.rawQuery('SELECT Company FROM Contractors')).map((row) => row.Company)).toEqual(['Acme Plumbing']);
  });
});
