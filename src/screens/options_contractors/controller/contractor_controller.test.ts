/*
 * Runs the contractor controller offline against a test database, with the real service and sheets
 * that close at once. Before each case four contractors are stored and a new controller is made
 * that has not loaded yet, so a case calls load before it looks at the lists. A listener counts
 * notifications from the start.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { ContractorStatus } from '../../../enums/contractor_status';
import { Contractor } from '../../../models/contractor';
import { AppDate } from '../../../utils/helpers/app_date';
import { useTestDatabase } from '../../../utils/services/sql_service_testing';
import { sqlContractor } from '../../../utils/sql/contractor_sql';
import { ContractorController, type ContractorSheets } from './contractor_controller';

useTestDatabase();
const offline = { isOnline: false };
/** No sheet host: every sheet is dismissed at once. */
const noSheets: ContractorSheets = { filter: async () => undefined, details: async () => undefined, pickContact: async () => undefined };

/**
 * Sets neither a cloud id nor a local id, so an object fresh from here names no stored row; the
 * delete and archive cases rely on that.
 */
function contractor(company: string, name: string, status = ContractorStatus.active): Contractor {
  return new Contractor({
    company,
    name,
    email: '',
    phone: '',
    discipline: '',
    lastModified: AppDate.now(),
    deleted: false,
    status,
    hasDefects: false,
  });
}

let controller: ContractorController;
let notifications: number;

beforeEach(async () => {
  // Lower-case 'bolt' would sort last if case counted. Names run in another order than companies,
  // which tells load order from sorted order.
  for (const entry of [
    contractor('bolt', 'Zed'),
    contractor('Acme', 'Yan'),
    contractor('Crane', 'Ann', ContractorStatus.archived),
    contractor('Delta', 'Bea'),
  ]) {
    await sqlContractor.saveContractor(entry);
  }
  controller = new ContractorController(offline, noSheets);
  notifications = 0;
  controller.addListener(() => (notifications += 1));
});

const shown = () => controller.visible.map((entry) => entry.company);

describe('ContractorController', () => {
  it('loads the active device contractors sorted by company regardless of case', async () => {
    expect(controller.loading).toBe(true);
    await controller.load();
    expect([controller.loading, notifications]).toEqual([false, 1]);
    expect(shown()).toEqual(['Acme', 'bolt', 'Delta']);
    // Archived Crane is hidden by the default filter but still held.
    expect(controller.all).toHaveLength(4);
  });

  it('searches company and name within the filter; a filter change then shows all that pass, in load order', async () => {
    await controller.load();
    // Search results keep the device order, by name: Ann, Bea, Yan, Zed.
    controller.search('A');
    // Crane matches too, but is archived. Delta matches by either field and comes first because
    // Bea precedes Yan.
    expect(shown()).toEqual(['Delta', 'Acme']);
    controller.search('ANN');
    expect(shown()).toEqual([]);
    controller.setFilter([ContractorStatus.active, ContractorStatus.archived]);
    // The earlier search for 'ANN' no longer narrows the list.
    expect(shown()).toEqual(['Crane', 'Delta', 'Acme', 'bolt']);
    expect(controller.statusFilter).toEqual([ContractorStatus.active, ContractorStatus.archived]);
    controller.setFilter([]);
    expect(shown()).toEqual([]);
  });

  it('follows an archiving at once, matching device-only contractors by their own row', async () => {
    await controller.load();
    const [acme] = controller.visible;
    // The copy keeps Acme's row id under another company name, so a match by name would miss it.
    controller.setContractorStatus(new Contractor({ ...acme, company: 'copy' }), ContractorStatus.archived);
    expect(shown()).toEqual(['Delta', 'bolt']);
    // No listed contractor matches, so nothing changes.
    controller.setContractorStatus(contractor('Nobody', ''), ContractorStatus.archived);
    expect(controller.all.filter((entry) => entry.status === ContractorStatus.archived).map((entry) => entry.company)).toEqual(['Crane', 'Acme']);
  });

  it('deletes one device-only contractor and refuses one without any id', async () => {
    await controller.load();
    const bolt = controller.visible[1];
    // Refused before the service is asked.
    expect(await controller.deleteContractor(contractor('New', ''))).toBe(false);
    expect(await controller.deleteContractor(bolt)).toBe(true);
    await controller.refresh();
    expect(shown()).toEqual(['Acme', 'Delta']);
  });

  it('refresh shows the loading state, and a disposed controller stays silent', async () => {
    await controller.load();
    const states: boolean[] = [];
    // Added after the first load, so only the refresh is recorded: true at its start, false at its
    // end.
    controller.addListener(() => states.push(controller.loading));
    await controller.refresh();
    expect(states).toEqual([true, false]);
    controller.dispose();
    // Returns before notifying or loading, so the two recorded states stay as they were.
    await controller.refresh();
    expect(states).toEqual([true, false]);
  });
});
