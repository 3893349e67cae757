// The tables of the device database and the steps that bring a file from one schema version to
// the next. Every step can run again on a file that already has part of it: tables are created
// only when missing, a column is added only when the file lacks it, and the updates set fixed
// values. A step fails only on a real fault, so a failed upgrade can simply be tried again.
import type { Batch, Database } from '../../platform/sqlite/types';
import { sqlImportData, type SqlImportDataRow } from './sql_import_data';

/** The columns a file already has, by table name. */
export type SchemaSnapshot = ReadonlyMap<string, ReadonlySet<string>>;

/** What a brand-new file has: no columns at all, so every column is added. */
export const emptySchema: SchemaSnapshot = new Map();

const localId = 'Id INTEGER PRIMARY KEY NOT NULL';

const versionOneTables: readonly [string, readonly string[]][] = [
  ['Projects', [localId, 'Name TEXT', 'Reference TEXT', 'Created TEXT', 'Address TEXT', 'City TEXT', 'Postcode TEXT', 'State TEXT', 'Country TEXT', 'Status INTEGER', 'Type INTEGER']],
  ['Sites', [localId, 'ProjectId INTEGER NOT NULL', 'Unit TEXT', 'Address TEXT', 'Floor TEXT']],
  ['Defects', [localId, 'SiteId INTEGER NOT NULL', 'Created TEXT', 'Modified TEXT', 'Area TEXT', 'Element TEXT', 'Issue TEXT', 'Comments TEXT', 'Status INTEGER', 'BuilderId INTEGER']],
  ['Defect_Photos', [localId, 'DefectId INTEGER NOT NULL', 'Filename TEXT NOT NULL']],
  ['Selection_Map', [localId, 'AreaId INTEGER', 'ElementId INTEGER', 'IssueId INTEGER', 'Clicks INTEGER']],
  ['Settings', [localId, 'Key TEXT UNIQUE NOT NULL', 'Setting TEXT NOT NULL']],
  ['Error_Logs', [localId, 'StackTrace TEXT NOT NULL']],
  ['Sync', [localId, 'SyncDate TEXT NOT NULL']],
  ['Areas', [localId, 'Name TEXT', 'Favourite INTEGER', 'Custom INTEGER']],
  ['Elements', [localId, 'Name TEXT', 'Favourite INTEGER', 'Custom INTEGER']],
  ['Issues', [localId, 'Name TEXT', 'Favourite INTEGER', 'Custom INTEGER']],
];

/** Reads the tables and columns the file has now. */
export async function readSchema(db: Database): Promise<SchemaSnapshot> {
  const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
  const schema = new Map<string, Set<string>>();
  for (const { name } of tables) {
    const columns = await db.rawQuery('SELECT name FROM pragma_table_info(?)', [name]);
    schema.set(String(name), new Set(columns.map((column) => String(column.name))));
  }
  return schema;
}

function createTable(batch: Batch, table: string, columns: readonly string[]): void {
  batch.execute(`CREATE TABLE IF NOT EXISTS ${table} (${columns.join(', ')})`);
}

function addColumn(batch: Batch, schema: SchemaSnapshot, table: string, column: string, type: string): void {
  if (schema.get(table)?.has(column)) return;
  batch.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}

export function createTableInstallBatch(db: Database): Batch {
  const batch = db.batch();
  for (const [table, columns] of versionOneTables) createTable(batch, table, columns);
  return batch;
}

const lastModifiedOnlyTables = ['Areas', 'Elements', 'Issues', 'Selection_Map', 'Settings', 'Error_Logs', 'Sync'];

export function upgradeOneToTwo(batch: Batch, schema: SchemaSnapshot, now: number): Batch {
  const columns: [string, string, string][] = [
    ['Projects', 'last_modified', 'INTEGER'],
    ['Projects', 'Client', 'TEXT'],
    ['Projects', 'CloudId', 'INTEGER'],
    ['Projects', 'PhotoFilename', 'TEXT'],
    ['Projects', 'last_project_sync_date', 'INTEGER'],
    ['Sites', 'last_modified', 'INTEGER'],
    ['Sites', 'CloudId', 'INTEGER'],
    ['Defects', 'CloudId', 'INTEGER'],
    ['Defects', 'Completed', 'TEXT'],
    ['Defects', 'DefectNumber', 'INTEGER'],
    ['Defects', 'DueDate', 'INTEGER'],
    ['Defects', 'last_modified', 'INTEGER'],
    ['Defect_Photos', 'WebUrl', 'TEXT'],
    ['Defect_Photos', 'CloudId', 'INTEGER'],
    ['Defect_Photos', 'last_modified', 'INTEGER'],
    ...lastModifiedOnlyTables.map((table): [string, string, string] => [table, 'last_modified', 'INTEGER']),
  ];
  for (const [table, column, type] of columns) addColumn(batch, schema, table, column, type);
  createTable(batch, 'Delete_Sync', ['Id INTEGER PRIMARY KEY', 'TableName TEXT NOT NULL', 'CloudId INTEGER NOT NULL', 'last_modified INTEGER']);
  batch.execute("UPDATE Projects SET Client = '', CloudId = -1, PhotoFilename = '', last_modified = ?", [now]);
  batch.execute('UPDATE Sites SET CloudId = -1, last_modified = ?', [now]);
  batch.execute("UPDATE Defects SET CloudId = -1, Completed = '', DefectNumber = 0, last_modified = ?", [now]);
  batch.execute("UPDATE Defect_Photos SET CloudId = -1, WebUrl = '', last_modified = ?", [now]);
  for (const table of lastModifiedOnlyTables) batch.execute(`UPDATE ${table} SET last_modified = ?`, [now]);
  return batch;
}

export function upgradeTwoToThree(batch: Batch): Batch {
  const contractorKey = 'Id INTEGER PRIMARY KEY';
  createTable(batch, 'Contractors', [contractorKey, 'CloudId INTEGER NOT NULL', 'Company TEXT NOT NULL', 'Name TEXT NOT NULL', 'Email TEXT NOT NULL', 'Phone TEXT NOT NULL', 'Discipline TEXT NOT NULL', 'Status INTEGER NOT NULL', 'last_modified INTEGER']);
  createTable(batch, 'Project_Contractor_Map', [contractorKey, 'CloudId INTEGER NOT NULL', 'ProjectId INTEGER NOT NULL', 'ContractorId INTEGER NOT NULL', 'DefaultAssignment INTEGER NOT NULL', 'last_modified INTEGER']);
  createTable(batch, 'Defect_Contractor_Map', [contractorKey, 'CloudId INTEGER NOT NULL', 'DefectId INTEGER NOT NULL', 'ContractorId INTEGER NOT NULL', 'last_modified INTEGER']);
  return batch;
}

export function upgradeThreeToFour(batch: Batch, schema: SchemaSnapshot, now: number): Batch {
  addColumn(batch, schema, 'Delete_Sync', 'ProjectId', 'INTEGER');
  addColumn(batch, schema, 'Defects', 'IsSynced', 'INTEGER');
  addColumn(batch, schema, 'Sites', 'IsSynced', 'INTEGER');
  // Every device copy stops counting as stored on the cloud service.
  for (const table of ['Projects', 'Sites', 'Defects', 'Defect_Photos', 'Defect_Contractor_Map', 'Project_Contractor_Map']) {
    batch.execute(`UPDATE ${table} SET CloudId = -1, last_modified = ?`, [now]);
  }
  batch.execute('UPDATE Defects SET IsSynced = 0, last_modified = ?', [now]);
  batch.execute('UPDATE Sites SET IsSynced = 0, last_modified = ?', [now]);
  return batch;
}

export function upgradeFourToFive(batch: Batch): Batch {
  createTable(batch, 'Comments', [localId, 'CloudId INTEGER', 'DefectId INTEGER NOT NULL', 'DefectCloudId INTEGER', 'Comment TEXT NOT NULL', 'Created INTEGER', 'last_modified INTEGER']);
  createTable(batch, 'Comment_Photos', [localId, 'CloudId INTEGER', 'CommentId INTEGER NOT NULL', 'Filename TEXT NOT NULL', 'last_modified INTEGER']);
  return batch;
}

export function upgradeFiveToSix(batch: Batch, schema: SchemaSnapshot): Batch {
  addColumn(batch, schema, 'Defects', 'Priority', 'INTEGER');
  addColumn(batch, schema, 'Defects', 'DefectDueDate', 'TEXT');
  return batch;
}

/** Adds the steps that lead from `fromVersion` to `toVersion`, in order. */
export function addUpgradeSteps(batch: Batch, schema: SchemaSnapshot, fromVersion: number, toVersion: number, now: number): Batch {
  for (let version = fromVersion + 1; version <= toVersion; version++) {
    if (version === 2) upgradeOneToTwo(batch, schema, now);
    else if (version === 3) upgradeTwoToThree(batch);
    else if (version === 4) upgradeThreeToFour(batch, schema, now);
    else if (version === 5) upgradeFourToFive(batch);
    else if (version === 6) upgradeFiveToSix(batch, schema);
    else break;
  }
  return batch;
}

function insertRows(batch: Batch, table: string, rows: readonly SqlImportDataRow[]): void {
  for (const row of rows) batch.insert(table, { Name: row.name, Favourite: row.favourite, Custom: 0 });
}

/** The seed pick lists of a new file: areas, then elements, then issues, ids from 1 in list order. */
export function installTableData(db: Database): Batch {
  const batch = db.batch();
  insertRows(batch, 'Areas', sqlImportData.areas);
  insertRows(batch, 'Elements', sqlImportData.elements);
  insertRows(batch, 'Issues', sqlImportData.issues);
  return batch;
}
