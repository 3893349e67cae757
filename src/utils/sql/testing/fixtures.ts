// Test set-up for the repositories: a fresh database per test, created through SqlService so the
// real schema and seed rows are there, a fixed clock, a recording crash reporter, and builders
// that insert rows with defaults (SQLite hands out the ids 1, 2, 3 ... in a fresh table).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';

import { createNodeFolders } from '../../../platform/folders/node_folders';
import type { Folders } from '../../../platform/folders/types';
import { ScriptedPhotoLibrary } from '../../../platform/photo_library/scripted_photo_library';

import type { RecordingCrashReporter } from '../../../platform/crash_reporter/recording_crash_reporter';
import type { Database, Row } from '../../../platform/sqlite/types';
import { fileSystem } from '../../services/file_system_service';
import { sqlService } from '../../services/sql_service';
import { useTestDatabase } from '../../services/sql_service_testing';

/** The clock every repository test runs at: 2024-05-06 07:08:09.123 UTC. */
export const fixedNow = Date.UTC(2024, 4, 6, 7, 8, 9, 123);

export interface RepositoryTestContext {
  readonly db: Database;
  readonly reporter: RecordingCrashReporter;
  readonly seed: Seeder;
  /** The application folder of the file store, a fresh temporary directory. */
  readonly appFolder: string;
  readonly folders: Folders;
}

/** Registers the per-test database and file store; read the context's fields inside the tests. */
export function useRepositoryDatabase(): RepositoryTestContext {
  const testDatabase = useTestDatabase();
  const context = {} as { -readonly [K in keyof RepositoryTestContext]: RepositoryTestContext[K] };
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: fixedNow });
    context.appFolder = mkdtempSync(join(tmpdir(), 'repositories-'));
    context.folders = createNodeFolders(context.appFolder);
    fileSystem.setPlatform({ folders: context.folders, photoLibrary: new ScriptedPhotoLibrary() });
    context.db = await sqlService.initDB();
    context.reporter = testDatabase.reporter;
    context.seed = new Seeder(context.db);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Work a test started without awaiting (such as emptying the temporary folder) may still be
    // writing here; retrying lets it finish instead of failing the teardown.
    rmSync(context.appFolder, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
  });
  return context;
}

/** Inserts rows with sensible defaults; every builder gives the new row's local id. */
export class Seeder {
  private count = 0;

  constructor(private readonly db: Database) {}

  private next(): number {
    this.count += 1;
    return this.count;
  }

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

  photo(defectId: number, values: Row = {}): Promise<number> {
    const n = this.next();
    return this.db.insert('Defect_Photos', { DefectId: defectId, Filename: `Photos/${n}.jpeg`, WebUrl: '', CloudId: null, last_modified: fixedNow, ...values });
  }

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

  commentPhoto(commentId: number, values: Row = {}): Promise<number> {
    const n = this.next();
    return this.db.insert('Comment_Photos', { CommentId: commentId, Filename: `Photos/c${n}.jpeg`, last_modified: fixedNow, ...values });
  }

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

  defectContractor(defectId: number, contractorCloudId: number, values: Row = {}): Promise<number> {
    return this.db.insert('Defect_Contractor_Map', { CloudId: -1, DefectId: defectId, ContractorId: contractorCloudId, last_modified: fixedNow, ...values });
  }

  pendingDeletion(projectId: number, cloudId: number, table = 'Defects'): Promise<number> {
    return this.db.insert('Delete_Sync', { TableName: table, CloudId: cloudId, last_modified: fixedNow, ProjectId: projectId });
  }

  /** Counts one combination's uses in Selection_Map. */
  selection(areaId: number | null, elementId: number | null, issueId: number | null, clicks: number): Promise<number> {
    return this.db.insert('Selection_Map', { AreaId: areaId, ElementId: elementId, IssueId: issueId, Clicks: clicks });
  }
}

/** The rows of a table, for checking what a repository wrote. */
export function rowsOf(db: Database, table: string, where = '1 = 1', args: (string | number | null)[] = []): Promise<Row[]> {
  return db.rawQuery(`SELECT * FROM ${table} WHERE ${where} ORDER BY Id`, args);
}
