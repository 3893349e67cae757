/*
 * Checks how contractors are stored, matched and assigned, with most attention to rows that exist
 * on the device alone. Those rows all hold CloudId -1, so a match on that value would hit several
 * unrelated contractors at once; many cases here exist to show that it never counts as an
 * identity. Records are built by one helper, saved or seeded, and then read back through the
 * repository or as raw rows. Return values are checked beside the rows, because a refused write
 * reports false or -1 instead of throwing.
 */
import { describe, expect, it } from 'vitest';

import { ContractorStatus } from '../../enums/contractor_status';
import { Contractor } from '../../models/contractor';
import { AppDate } from '../helpers/app_date';
import { sqlContractor } from './contractor_sql';
import { fixedNow, rowsOf, useRepositoryDatabase } from './testing/fixtures';

const t = useRepositoryDatabase();

/**
 * Without overrides the record has neither a local nor a cloud id, so saving it adds a device-only
 * row. Overrides are spread last, so an explicit undefined also replaces a default.
 */
function contractor(fields: Partial<Contractor> = {}): Contractor {
  return new Contractor({
    company: 'Acme',
    name: 'Ann',
    email: 'ann@example.com',
    phone: '0400 111 222',
    discipline: 'Tiling',
    lastModified: AppDate.fromMs(1234),
    deleted: false,
    status: ContractorStatus.active,
    hasDefects: false,
    ...fields,
  });
}

async function device(): Promise<Contractor[]> {
  return sqlContractor.getContractors();
}

describe('contractors saved on the device alone', () => {
  // Both rows hold -1 as their cloud id. Reading one contractor per cloud id must not fold them
  // into one, and an edit or deletion has to go by the local id.
  it('stay two, and are edited and deleted one at a time', async () => {
    expect(await sqlContractor.saveContractor(contractor({ company: 'Acme' }))).toBe(true);
    expect(await sqlContractor.saveContractor(contractor({ company: 'Bolt', name: 'Bob' }))).toBe(true);
    const [acme, bolt] = await device();
    // The stored -1 is read back as undefined, so callers do not see it as a cloud id.
    expect([acme, bolt].map((entry) => [entry.localId, entry.cloudId, entry.company])).toEqual([
      [1, undefined, 'Acme'],
      [2, undefined, 'Bolt'],
    ]);

    // Offline edit: the record's own (absent) cloud id and the current time.
    expect(await sqlContractor.saveContractor(contractor({ ...acme, company: 'Acme Tiles' }), acme.cloudId, fixedNow)).toBe(true);
    expect((await device()).map((entry) => entry.company)).toEqual(['Acme Tiles', 'Bolt']);

    // With a null cloud id the local id alone picks the row, so only Bolt goes.
    expect(await sqlContractor.deleteContractor(null, { localId: bolt.localId })).toBe(true);
    expect((await device()).map((entry) => entry.company)).toEqual(['Acme Tiles']);
  });

  it('take the cloud id they are given into their own row', async () => {
    await sqlContractor.saveContractor(contractor({ company: 'Acme' }));
    await sqlContractor.saveContractor(contractor({ company: 'Bolt' }));
    const [acme] = await device();
    // The record carries its local id while 31 is new to the table, so the row must be found by
    // the local id and then given the cloud id. Bolt keeps -1 and the test clock's time, not the
    // 1234 its record carried.
    expect(await sqlContractor.saveContractor(acme, 31, 900)).toBe(true);
    expect((await rowsOf(t.db, 'Contractors')).map((row) => [row.Company, row.CloudId, row.last_modified])).toEqual([
      ['Acme', 31, 900],
      ['Bolt', -1, fixedNow],
    ]);
  });

  it('are not marked in use, nor assigned, by map rows that name -1', async () => {
    const project = await t.seed.project();
    const defect = await t.seed.defect(await t.seed.list(project));
    await t.seed.contractor({ Company: 'Acme' });
    await t.seed.contractor({ Company: 'Bolt' });
    // Map rows name contractors by cloud id. Joined without care, a row naming -1 would match both
    // device-only contractors and mark each as in use.
    await t.seed.projectContractor(project, -1);
    await t.seed.defectContractor(defect, -1);
    expect((await device()).map((entry) => [entry.company, entry.hasDefects, entry.projectMapId, entry.defectMapId])).toEqual([
      ['Acme', false, undefined, undefined],
      ['Bolt', false, undefined, undefined],
    ]);
    expect((await sqlContractor.getProjectContractors(project)).map((entry) => [entry.company, entry.projectMapId, entry.localDefectMapId])).toEqual([
      ['Acme', undefined, undefined],
      ['Bolt', undefined, undefined],
    ]);
  });

  it('are never hit by a save or delete without an id', async () => {
    await t.seed.contractor({ Company: 'Acme' });
    const [acme] = await device();
    // A cloud edit that was refused passes no cloud id and no time.
    expect(await sqlContractor.saveContractor(contractor({ ...acme, company: 'Changed' }))).toBe(false);
    // Taken literally, -1 would match every device-only row and delete them all, so it is refused
    // just as null is.
    expect(await sqlContractor.deleteContractor(-1)).toBe(false);
    expect(await sqlContractor.deleteContractor(null)).toBe(false);
    expect((await rowsOf(t.db, 'Contractors')).map((row) => row.Company)).toEqual(['Acme']);
  });
});

describe('SqlContractor.getContractors', () => {
  // The two rows with cloud id 5 come back as one entry. Both Amys sort before Zed, and company
  // then decides between them: A before B.
  it('gives one contractor per cloud id, by name then company, with its use marks', async () => {
    await t.seed.contractor({ CloudId: 5, Name: 'Zed', Company: 'Z' });
    await t.seed.contractor({ CloudId: 5, Name: 'Zed', Company: 'Z' });
    await t.seed.contractor({ CloudId: 6, Name: 'Amy', Company: 'B' });
    await t.seed.contractor({ CloudId: 7, Name: 'Amy', Company: 'A', Status: 1 });
    await t.seed.defectContractor(1, 6);
    await t.seed.projectContractor(1, 7);
    const contractors = await device();
    // Contractor 7 has a project assignment but no defect, and still reads as having defects: in
    // this list either kind of map row sets the mark. Contractor 5 has neither and stays false.
    expect(contractors.map((entry) => [entry.cloudId, entry.company, entry.defectMapId, entry.projectMapId, entry.hasDefects, entry.status])).toEqual([
      [7, 'A', undefined, 1, true, ContractorStatus.archived],
      [6, 'B', 1, undefined, true, ContractorStatus.active],
      [5, 'Z', undefined, undefined, false, ContractorStatus.active],
    ]);
  });

  // Each text differs from the others, so two columns swapped on the way in or out would fail the
  // comparison.
  it('keeps e-mail, name and phone in their own columns', async () => {
    await sqlContractor.saveContractor(contractor(), 9, 500);
    expect(await device()).toEqual([
      expect.objectContaining({ cloudId: 9, company: 'Acme', name: 'Ann', email: 'ann@example.com', phone: '0400 111 222', discipline: 'Tiling' }),
    ]);
    expect((await rowsOf(t.db, 'Contractors'))[0].last_modified).toBe(500);
  });
});

describe('SqlContractor.saveContractor and deleteContractor with cloud ids', () => {
  it('updates by the cloud id given and changes nothing without one', async () => {
    await t.seed.contractor({ CloudId: 5, Company: 'Old' });
    expect(await sqlContractor.saveContractor(contractor({ cloudId: 5, company: 'New' }), 5, 800)).toBe(true);
    // The record itself holds cloud id 5, but only the id passed as an argument selects a row.
    // Without it nothing is written, and the row keeps 'New' and 800.
    expect(await sqlContractor.saveContractor(contractor({ cloudId: 5, company: 'Lost' }))).toBe(false);
    expect((await rowsOf(t.db, 'Contractors')).map((row) => [row.Company, row.last_modified])).toEqual([['New', 800]]);
  });

  it('deletes by cloud id and leaves the assignments', async () => {
    await t.seed.contractor({ CloudId: 5 });
    await t.seed.projectContractor(1, 5);
    expect(await sqlContractor.deleteContractor(5)).toBe(true);
    // The second call finds no row and gives false, so the result tells whether something was
    // really deleted.
    expect(await sqlContractor.deleteContractor(5)).toBe(false);
    expect(await rowsOf(t.db, 'Project_Contractor_Map')).toHaveLength(1);
  });
});

describe('SqlContractor.syncOnlineContacts', () => {
  // The four lists are, in order, rows to add, to change, to remove and to restamp only. The
  // removal list includes a record without a cloud id, which must not be turned into -1 and take
  // the device-only row with it.
  it('adds, changes, removes and restamps in one batch, never touching device-only rows', async () => {
    await t.seed.contractor({ CloudId: 2, Company: 'Changed before' });
    await t.seed.contractor({ CloudId: 3, Company: 'Removed' });
    await t.seed.contractor({ CloudId: 4, Company: 'Pushed', last_modified: 1 });
    await t.seed.contractor({ CloudId: -1, Company: 'Device' });
    const stamp = AppDate.fromMs(4000);
    expect(
      await sqlContractor.syncOnlineContacts(
        [contractor({ cloudId: 1, company: 'Added', lastModified: stamp })],
        [contractor({ cloudId: 2, company: 'Changed', lastModified: stamp })],
        [contractor({ cloudId: 3 }), contractor({ cloudId: undefined })],
        [contractor({ cloudId: 4, lastModified: stamp })],
      ),
    ).toBe(true);
    // The restamped record says 'Acme', yet its row keeps 'Pushed': that list changes the time and
    // no other column checked here. The added row comes last because it was inserted last.
    expect((await rowsOf(t.db, 'Contractors')).map((row) => [row.CloudId, row.Company, row.last_modified])).toEqual([
      [2, 'Changed', 4000],
      [4, 'Pushed', 4000],
      [-1, 'Device', fixedNow],
      [1, 'Added', 4000],
    ]);
  });

  it('runs nothing for four empty lists and keeps everything when the batch fails', async () => {
    expect(await sqlContractor.syncOnlineContacts([], [], [], [])).toBe(true);
    await t.seed.contractor({ CloudId: 3 });
    // Created after the seeding, which would otherwise be refused too. The refused insert makes
    // the whole batch fail, so the contractor listed for removal must still be there.
    await t.db.execute("CREATE TRIGGER refuse BEFORE INSERT ON Contractors BEGIN SELECT RAISE(ABORT, 'refused'); END");
    expect(await sqlContractor.syncOnlineContacts([contractor({ cloudId: 1 })], [], [contractor({ cloudId: 3 })], [])).toBe(false);
    expect(await rowsOf(t.db, 'Contractors')).toHaveLength(1);
  });
});

describe('SqlContractor project assignments', () => {
  it('offers the active contractors and the archived ones assigned to the project', async () => {
    const project = await t.seed.project();
    const list = await t.seed.list(project);
    const defect = await t.seed.defect(list);
    await t.seed.contractor({ CloudId: 5, Name: 'Ann' });
    await t.seed.contractor({ CloudId: 6, Name: 'Bob', Status: 1 });
    await t.seed.contractor({ CloudId: 7, Name: 'Cat', Status: 1 });
    const map = await t.seed.projectContractor(project, 6, { DefaultAssignment: 1 });
    await t.seed.defectContractor(defect, 5);
    // Assigns contractor 6 to a defect of a different project. It must not count here, which is
    // why 6 is expected with no defect map and hasDefects false, while 5 has a defect within this
    // project.
    await t.seed.defectContractor(await t.seed.defect(await t.seed.list(await t.seed.project())), 6);
    const contractors = await sqlContractor.getProjectContractors(project);
    // Contractor 7 is archived and not assigned, so it is left out; 6 is archived as well but
    // stays, because removing it from the choice would hide an existing assignment.
    expect(contractors.map((entry) => [entry.cloudId, entry.projectMapId, entry.localDefectMapId, entry.hasDefects, entry.defaultAssignment])).toEqual([
      [5, undefined, 1, true, false],
      [6, map, undefined, false, true],
    ]);
  });

  it('sets the default flag, adds and removes an assignment', async () => {
    const project = await t.seed.project();
    // The number returned depends on the direction: adding gives the id of the new map row,
    // removing gives how many rows went, so 1 and then 0 below. The cloud map id is stored with
    // the row, which then counts as synchronised.
    const id = await sqlContractor.setProjectRelationships(5, project, true, { cloudMapId: 50 });
    expect(await rowsOf(t.db, 'Project_Contractor_Map')).toEqual([
      { Id: id, CloudId: 50, ProjectId: project, ContractorId: 5, ContractorLocalId: null, DefaultAssignment: 0, IsSynced: 1, last_modified: fixedNow },
    ]);
    expect(await sqlContractor.setDefault(id, true)).toBe(true);
    expect((await rowsOf(t.db, 'Project_Contractor_Map'))[0].DefaultAssignment).toBe(1);
    expect(await sqlContractor.setDefault(99, true)).toBe(false);
    expect(await sqlContractor.setProjectRelationships(5, project, false)).toBe(1);
    expect(await sqlContractor.setProjectRelationships(5, project, false)).toBe(0);
  });

  it('gives -1 when the assignment cannot be written', async () => {
    await t.db.execute('DROP TABLE Project_Contractor_Map');
    // A failure gives -1, which differs both from a new row's id and from the 0 of a removal that
    // found nothing. The error is reported once and does not reach the caller.
    expect(await sqlContractor.setProjectRelationships(5, 1, true)).toBe(-1);
    expect(t.reporter.errors).toHaveLength(1);
  });
});
