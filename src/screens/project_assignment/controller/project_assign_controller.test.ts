// The contractor assignment over the real device database and devcloud: which contractors the
// picker offers from which opening on, and a contractor kept only on the device.
import { describe, expect, it } from 'vitest';

import { ContractorStatus } from '../../../enums/contractor_status';
import { Contractor } from '../../../models/contractor';
import { ProjectContractor } from '../../../models/project_contractor';
import { AppDate } from '../../../utils/helpers/app_date';
import { sqlService } from '../../../utils/services/sql_service';
import { sqlContractor } from '../../../utils/sql/contractor_sql';
import { rowsOf } from '../../../utils/sql/testing/fixtures';
import { useProjectTestKit } from '../../project/testing/project_test_kit';
import { ProjectAssignService } from '../service/project_assign_service';
import { ProjectAssignController } from './project_assign_controller';

/**
 * Checks that the picker's list, the project's contractors and the stored link rows agree with one
 * another after an assignment. Each test opens its own project through the kit and calls
 * pickerList before addContractor, because the objects to assign come from that list. The number
 * of openings matters too: one call can store a contractor that only the next call returns.
 */
const kit = useProjectTestKit();

/**
 * Active status matters here: the picker drops any other contractor that is not assigned.
 */
function contractor(company: string): Contractor {
  return new Contractor({ company, name: '', email: '', phone: '', discipline: '', lastModified: AppDate.now(), deleted: false, status: ContractorStatus.active, hasDefects: false });
}

/**
 * Keeps the order of the list, so the expectations below check the sorting as well.
 */
const companies = (list: readonly ProjectContractor[]) => list.map((entry) => entry.company);

describe('the contractor picker', () => {
  it('offers every cloud contractor to an empty device, and a later one from its second opening on', async () => {
    const { controller } = await kit.openedProject();
    const api = kit.cloud.api().contractor;
    await api.createContractor(contractor('Sparks'));
    await api.createContractor(contractor('Acme'));
    const assign = new ProjectAssignController(controller, new ProjectAssignService(sqlContractor, kit.cloud.api().project));
    // With no contractors on the device, the service returns the cloud's rows directly and stores
    // them. Acme comes first although it was created second, because the controller sorts by
    // company.
    expect(companies(await assign.pickerList())).toEqual(['Acme', 'Sparks']);

    await api.createContractor(contractor('Builders Co'));
    // The device now holds two contractors, so Builders Co has no stored match: this call only
    // stores it and leaves it out of the result.
    expect(companies(await assign.pickerList())).toEqual(['Acme', 'Sparks']);
    // The previous call stored the row, so it now matches by cloud id and is merged in.
    expect(companies(await assign.pickerList())).toEqual(['Acme', 'Builders Co', 'Sparks']);
  });

  it('assigns a cloud contractor in both places', async () => {
    const { controller, localId } = await kit.openedProject();
    await kit.cloud.api().contractor.createContractor(contractor('Sparks'));
    const assign = new ProjectAssignController(controller, new ProjectAssignService(sqlContractor, kit.cloud.api().project));
    const [sparks] = await assign.pickerList();
    expect(await assign.addContractor(sparks)).toBe(true);
    expect(companies(controller.contractors)).toEqual(['Sparks']);
    // The link row carries the contractor's cloud id, while the project is found by its local id.
    expect((await rowsOf(await sqlService.initDB(), 'Project_Contractor_Map', 'ProjectId = ?', [localId])).map((row) => row.ContractorId)).toEqual([sparks.cloudId]);
  });

  it('a contractor kept only on the device is linked by its local id, apart from another one', async () => {
    const { controller, localId } = await kit.openedProject();
    // Both contractors share the cloud id -1, which does not count as an id, so only their local
    // ids tell them apart.
    const first = await kit.seed.contractor({ Company: 'Device One', CloudId: -1 });
    await kit.seed.contractor({ Company: 'Device Two', CloudId: -1 });
    const assign = new ProjectAssignController(controller, new ProjectAssignService(sqlContractor, kit.cloud.api().project));
    const deviceOne = (await assign.pickerList()).find((entry) => entry.company === 'Device One')!;
    expect(await assign.addContractor(deviceOne)).toBe(true);
    const links = await rowsOf(await sqlService.initDB(), 'Project_Contractor_Map', 'ProjectId = ?', [localId]);
    // The -1 in ContractorId names nobody; ContractorLocalId holds the value that identifies the
    // contractor.
    expect(links.map((row) => [row.ContractorId, row.ContractorLocalId])).toEqual([[-1, first]]);
    // Read afresh, the list must mark the first contractor alone. A comparison by cloud id would
    // mark both.
    expect((await assign.pickerList()).map((entry) => [entry.company, entry.selected])).toEqual([
      ['Device One', true],
      ['Device Two', false],
    ]);
    expect(kit.errorTexts()).toEqual([]);
  });
});
