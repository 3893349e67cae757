// Builders that insert device rows with sensible defaults; every builder gives the new row's local
// id (SQLite hands out 1, 2, 3 ... in a fresh table). Free of the test runner, so browser harness
// pages seed the same rows.
import type { Database, Row } from '../../../platform/sqlite/types';

/** The clock every repository test runs at: 2024-05-06 07:08:09.123 UTC. */
export const fixedNow = Date.UTC(2024, 4, 6, 7, 8, 9, 123);

/** Inserts rows with sensible defaults; every builder gives the new row's local id. */
export class Seeder {
  /**
   * One counter serves the builders that number their text, so the number in a name is not the
   * row's Id: in a fresh database, project() then list() gives "Project 1" and "List 2", while the
   * list's Id is 1.
   */
  private count = 0;

  constructor(private readonly db: Database) {}

  /**
   * Raises the count before giving it, so the first number is 1.
   */
  private next(): number {
    this.count += 1;
    return this.count;
  }

  /**
   * The given values are spread last and so replace the defaults. By default last_modified is
   * fixedNow and last_project_sync_date is 0, so the row is not in step with the cloud. A test of
   * stampProjectAfterSingleWrite that expects the cloud's time to be taken must set both columns
   * to one time.
   */
  project(values: Row = {}): Promise<number> {
    const n = this.next();
    return this.db.insert('Projects', {
      Name: `Project ${n}`,
      Reference: `P${n}`,
      Created: '2024-05-06 17:08:09.123',
      Address: '',
      City: '',
      Postcode: '',
      State: '',
      Country: '',
      Status: 1,
      Type: 0,
      last_modified: fixedNow,
      Client: '',
      CloudId: -1,
      PhotoFilename: '',
      last_project_sync_date: 0,
      ...values,
    });
  }

  /**
   * Writes to Sites. The project of a default list counts as having unsent work; for the list to
   * count as sent it needs both a CloudId of 1 or more and a non-zero IsSynced.
   */
  list(projectId: number, values: Row = {}): Promise<number> {
    const n = this.next();
    return this.db.insert('Sites', {
      ProjectId: projectId,
      Unit: `List ${n}`,
      Address: '',
      Floor: '',
      last_modified: fixedNow,
      CloudId: -1,
      IsSynced: 0,
      ...values,
    });
  }

  /**
   * Takes no number from the counter, so adding defects leaves the numbering of later names as it
   * was. Every default defect has DefectNumber 0, so a highest number above 0 needs an explicit
   * value.
   */
  defect(listId: number, values: Row = {}): Promise<number> {
    return this.db.insert('Defects', {
      SiteId: listId,
      Created: '2024-05-06T07:08:09.123Z',
      Modified: '2024-05-06T07:08:09.123Z',
      Area: 'Kitchen',
      Element: 'Wall',
      Issue: 'Defect',
      Comments: '',
      Status: 0,
      CloudId: -1,
      Completed: '',
      DefectNumber: 0,
      last_modified: fixedNow,
      IsSynced: 0,
      Priority: 1,
      DefectDueDate: '',
      ...values,
    });
  }

  /**
   * CloudId is NULL here, not -1 as in the other builders that set it; lacksCloudId treats both
   * alike, since IFNULL turns NULL into -1. Only the row is made, no image file under that name.
   */
  photo(defectId: number, values: Row = {}): Promise<number> {
    const n = this.next();
    return this.db.insert('Defect_Photos', { DefectId: defectId, Filename: `Photos/${n}.jpeg`, WebUrl: '', CloudId: null, last_modified: fixedNow, ...values });
  }

  /**
   * Created is a number of milliseconds here, while a defect's is ISO text. DefectCloudId stays -1
   * even if the defect has a cloud id, unless the caller passes it.
   */
  comment(defectId: number, values: Row = {}): Promise<number> {
    const n = this.next();
    return this.db.insert('Comments', {
      DefectId: defectId,
      DefectCloudId: -1,
      Comment: `Comment ${n}`,
      Created: fixedNow,
      last_modified: fixedNow,
      ...values,
    });
  }

  /**
   * The "c" in the file name tells a comment photo from a defect photo when a test compares names.
   */
  commentPhoto(commentId: number, values: Row = {}): Promise<number> {
    const n = this.next();
    return this.db.insert('Comment_Photos', { CommentId: commentId, Filename: `Photos/c${n}.jpeg`, last_modified: fixedNow, ...values });
  }

  /**
   * Contractors made with the defaults all share CloudId -1, so only their local ids tell them
   * apart.
   */
  contractor(values: Row = {}): Promise<number> {
    const n = this.next();
    return this.db.insert('Contractors', {
      CloudId: -1,
      Company: `Company ${n}`,
      Name: `Contact ${n}`,
      Email: `contact${n}@example.com`,
      Phone: '0400 000 000',
      Discipline: 'Plumbing',
      Status: 0,
      last_modified: fixedNow,
      ...values,
    });
  }

  /**
   * Expects the contractor's cloud id, not the local id that contractor() returns.
   */
  projectContractor(projectId: number, contractorCloudId: number, values: Row = {}): Promise<number> {
    return this.db.insert('Project_Contractor_Map', {
      CloudId: -1,
      ProjectId: projectId,
      ContractorId: contractorCloudId,
      DefaultAssignment: 0,
      last_modified: fixedNow,
      ...values,
    });
  }

  /**
   * As with projectContractor, the second argument is a cloud id. For a contractor of the device
   * alone pass -1 and give ContractorLocalId in the values, because assignedContractor joins such
   * a row by that column.
   */
  defectContractor(defectId: number, contractorCloudId: number, values: Row = {}): Promise<number> {
    return this.db.insert('Defect_Contractor_Map', { CloudId: -1, DefectId: defectId, ContractorId: contractorCloudId, last_modified: fixedNow, ...values });
  }

  /**
   * One such row is enough for SqlUnsentWork to name the project, whichever table it refers to.
   */
  pendingDeletion(projectId: number, cloudId: number, table = 'Defects'): Promise<number> {
    return this.db.insert('Delete_Sync', { TableName: table, CloudId: cloudId, last_modified: fixedNow, ProjectId: projectId });
  }

  /** Counts one combination's uses in Selection_Map. */
  selection(areaId: number | null, elementId: number | null, issueId: number | null, clicks: number): Promise<number> {
    // A plain insert: a second call for the same combination does not add to the clicks of the
    // first row.
    return this.db.insert('Selection_Map', { AreaId: areaId, ElementId: elementId, IssueId: issueId, Clicks: clicks });
  }
}
