// The tables of the device database and the steps that bring a file from one schema version to
// the next. Every step can run again on a file that already has part of it: tables are created
// only when missing, a column is added only when the file lacks it, and the updates set fixed
// values. A step fails only on a real fault, so a failed upgrade can simply be tried again.
import type { Batch, Database, SqlValue } from '../../platform/sqlite/types';
import type { SchemaBatch, SchemaSnapshot } from './schema_snapshot';
import { addDeviceIndexes } from './sql_indexes';
import { sqlImportData, type SqlImportDataRow } from './sql_import_data';

/** What a brand-new file has: nothing, so every table, column and index is added. */
export const emptySchema: SchemaSnapshot = { tables: new Map(), indexes: new Set() };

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

// One statement for the whole file, so that checking it at every open costs one round trip.
const schemaQuery = `
  SELECT m.type AS kind, m.name AS name, c.name AS columnName
  FROM sqlite_master m LEFT JOIN pragma_table_info(m.name) c
  WHERE m.type IN ('table', 'index')`;

/** Reads the tables, columns and indexes the file has now. */
export async function readSchema(db: Database): Promise<SchemaSnapshot> {
  const tables = new Map<string, Set<string>>();
  const indexes = new Set<string>();
  for (const { kind, name, columnName } of await db.rawQuery(schemaQuery)) {
    if (kind === 'index') {
      indexes.add(String(name));
      continue;
    }
    const columns = tables.get(String(name)) ?? new Set<string>();
    if (columnName !== null) columns.add(String(columnName));
    tables.set(String(name), columns);
  }
  return { tables, indexes };
}

/** Creates the table unless the file has it. */
function createTable(batch: SchemaBatch, schema: SchemaSnapshot, table: string, columns: readonly string[]): void {
  if (!schema.tables.has(table)) batch.execute(`CREATE TABLE IF NOT EXISTS ${table} (${columns.join(', ')})`);
}

function hasColumn(schema: SchemaSnapshot, table: string, column: string): boolean {
  return schema.tables.get(table)?.has(column) ?? false;
}

/** Adds the column unless the file has it; true when it was added. */
function addColumn(batch: SchemaBatch, schema: SchemaSnapshot, table: string, column: string, type: string): boolean {
  if (hasColumn(schema, table, column)) return false;
  batch.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  return true;
}

export function createTableInstallBatch(db: Database, schema: SchemaSnapshot = emptySchema): Batch {
  const batch = db.batch();
  for (const [table, columns] of versionOneTables) createTable(batch, schema, table, columns);
  return batch;
}

const lastModifiedOnlyTables = ['Areas', 'Elements', 'Issues', 'Selection_Map', 'Settings', 'Error_Logs', 'Sync'];

/**
 * The row updates of a step run only on a file the step has not reached yet (its first column is
 * missing): on a file that has the step's columns they would reset work done since, such as the
 * cloud ids of synchronised records.
 */
export function upgradeOneToTwo<B extends SchemaBatch>(batch: B, schema: SchemaSnapshot, now: number): B {
  const reached = hasColumn(schema, 'Projects', 'last_modified');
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
  createTable(batch, schema, 'Delete_Sync', ['Id INTEGER PRIMARY KEY', 'TableName TEXT NOT NULL', 'CloudId INTEGER NOT NULL', 'last_modified INTEGER']);
  if (reached) return batch;
  batch.execute("UPDATE Projects SET Client = '', CloudId = -1, PhotoFilename = '', last_modified = ?", [now]);
  batch.execute('UPDATE Sites SET CloudId = -1, last_modified = ?', [now]);
  batch.execute("UPDATE Defects SET CloudId = -1, Completed = '', DefectNumber = 0, last_modified = ?", [now]);
  batch.execute("UPDATE Defect_Photos SET CloudId = -1, WebUrl = '', last_modified = ?", [now]);
  for (const table of lastModifiedOnlyTables) batch.execute(`UPDATE ${table} SET last_modified = ?`, [now]);
  return batch;
}

export function upgradeTwoToThree<B extends SchemaBatch>(batch: B, schema: SchemaSnapshot): B {
  const contractorKey = 'Id INTEGER PRIMARY KEY';
  createTable(batch, schema, 'Contractors', [contractorKey, 'CloudId INTEGER NOT NULL', 'Company TEXT NOT NULL', 'Name TEXT NOT NULL', 'Email TEXT NOT NULL', 'Phone TEXT NOT NULL', 'Discipline TEXT NOT NULL', 'Status INTEGER NOT NULL', 'last_modified INTEGER']);
  createTable(batch, schema, 'Project_Contractor_Map', [contractorKey, 'CloudId INTEGER NOT NULL', 'ProjectId INTEGER NOT NULL', 'ContractorId INTEGER NOT NULL', 'DefaultAssignment INTEGER NOT NULL', 'last_modified INTEGER']);
  createTable(batch, schema, 'Defect_Contractor_Map', [contractorKey, 'CloudId INTEGER NOT NULL', 'DefectId INTEGER NOT NULL', 'ContractorId INTEGER NOT NULL', 'last_modified INTEGER']);
  return batch;
}

export function upgradeThreeToFour<B extends SchemaBatch>(batch: B, schema: SchemaSnapshot, now: number): B {
  const reached = hasColumn(schema, 'Defects', 'IsSynced');
  addColumn(batch, schema, 'Delete_Sync', 'ProjectId', 'INTEGER');
  addColumn(batch, schema, 'Defects', 'IsSynced', 'INTEGER');
  addColumn(batch, schema, 'Sites', 'IsSynced', 'INTEGER');
  if (reached) return batch;
  // Every device copy stops counting as stored on the cloud service.
  for (const table of ['Projects', 'Sites', 'Defects', 'Defect_Photos', 'Defect_Contractor_Map', 'Project_Contractor_Map']) {
    batch.execute(`UPDATE ${table} SET CloudId = -1, last_modified = ?`, [now]);
  }
  batch.execute('UPDATE Defects SET IsSynced = 0, last_modified = ?', [now]);
  batch.execute('UPDATE Sites SET IsSynced = 0, last_modified = ?', [now]);
  return batch;
}

export function upgradeFourToFive<B extends SchemaBatch>(batch: B, schema: SchemaSnapshot): B {
  createTable(batch, schema, 'Comments', [localId, 'CloudId INTEGER', 'DefectId INTEGER NOT NULL', 'DefectCloudId INTEGER', 'Comment TEXT NOT NULL', 'Created INTEGER', 'last_modified INTEGER']);
  createTable(batch, schema, 'Comment_Photos', [localId, 'CloudId INTEGER', 'CommentId INTEGER NOT NULL', 'Filename TEXT NOT NULL', 'last_modified INTEGER']);
  return batch;
}

export function upgradeFiveToSix<B extends SchemaBatch>(batch: B, schema: SchemaSnapshot): B {
  addColumn(batch, schema, 'Defects', 'Priority', 'INTEGER');
  addColumn(batch, schema, 'Defects', 'DefectDueDate', 'TEXT');
  return batch;
}

/** A contractor assignment's contractor by local id, for the rows made before the column was. */
const contractorLocalIdOfRow = (table: string) => `
  UPDATE ${table} SET ContractorLocalId = CASE
    WHEN ContractorId = -1 THEN (SELECT CASE WHEN COUNT(*) = 1 THEN MIN(Id) END FROM Contractors WHERE CloudId = -1)
    ELSE (SELECT MIN(Id) FROM Contractors WHERE CloudId = ${table}.ContractorId) END`;

/**
 * First of the columns this app adds to the version-6 tables: the contractor's local id on both
 * assignment tables, which tells device-only contractors apart (a row naming -1 is given the
 * device-only contractor only when there is exactly one), and the synchronised mark of project
 * assignments, which a slow clock cannot hide.
 */
function addAssignmentColumns(batch: SchemaBatch, schema: SchemaSnapshot): void {
  for (const table of ['Project_Contractor_Map', 'Defect_Contractor_Map']) {
    if (addColumn(batch, schema, table, 'ContractorLocalId', 'INTEGER')) batch.execute(contractorLocalIdOfRow(table));
  }
  if (addColumn(batch, schema, 'Project_Contractor_Map', 'IsSynced', 'INTEGER')) {
    batch.execute('UPDATE Project_Contractor_Map SET IsSynced = CASE WHEN CloudId >= 1 THEN 1 ELSE 0 END');
  }
}

/**
 * Second: the fields of a defect and of a list the device changed since it last had the cloud's
 * copy. Rows keep none: an unsynchronised one is then sent whole, as before.
 */
function addChangedFieldColumns(batch: SchemaBatch, schema: SchemaSnapshot): void {
  for (const table of ['Defects', 'Sites']) addColumn(batch, schema, table, 'ChangedFields', 'TEXT');
}

/**
 * Third: a list's creation time, which with its local id names the list to the cloud, since a new
 * row may take the local id of a deleted one. Rows made before keep none and are named by local
 * id alone, as before.
 */
function addListCreatedColumn(batch: SchemaBatch, schema: SchemaSnapshot): void {
  addColumn(batch, schema, 'Sites', 'Created', 'INTEGER');
}

/**
 * Fourth: the key of a pending deletion of a list or defect deleted before its creation was
 * confirmed, which has no cloud id to name its cloud record by.
 */
function addDeletionKeyColumns(batch: SchemaBatch, schema: SchemaSnapshot): void {
  addColumn(batch, schema, 'Delete_Sync', 'LocalId', 'INTEGER');
  addColumn(batch, schema, 'Delete_Sync', 'Created', 'TEXT');
}

/** The steps of the columns this app adds, in order; on every open of a file that lacks them. */
const appSteps = [addAssignmentColumns, addChangedFieldColumns, addListCreatedColumn, addDeletionKeyColumns];

export function completeSchema<B extends SchemaBatch>(batch: B, schema: SchemaSnapshot): B {
  for (const step of appSteps) step(batch, schema);
  return batch;
}

/** Adds the steps that lead from `fromVersion` to `toVersion`, in order. */
export function addUpgradeSteps<B extends SchemaBatch>(batch: B, schema: SchemaSnapshot, fromVersion: number, toVersion: number, now: number): B {
  for (let version = fromVersion + 1; version <= toVersion; version++) {
    if (version === 2) upgradeOneToTwo(batch, schema, now);
    else if (version === 3) upgradeTwoToThree(batch, schema);
    else if (version === 4) upgradeThreeToFour(batch, schema, now);
    else if (version === 5) upgradeFourToFive(batch, schema);
    else if (version === 6) upgradeFiveToSix(batch, schema);
    else break;
  }
  return batch;
}

/**
 * Everything a file at `version` has and this one lacks: the version-1 tables, every step from
 * there on and the columns and indexes this app adds, each only where it is missing, so a whole
 * file gets an empty batch. A step added to `addUpgradeSteps` or `completeSchema` is covered too.
 */
export function wholeSchema<B extends SchemaBatch>(batch: B, schema: SchemaSnapshot, version: number, now: number): B {
  for (const [table, columns] of versionOneTables) createTable(batch, schema, table, columns);
  addUpgradeSteps(batch, schema, 1, version, now);
  return addDeviceIndexes(completeSchema(batch, schema), schema);
}

// The two statements createTable and addColumn write.
const createTableStatement = /^CREATE TABLE IF NOT EXISTS (\w+) \((.*)\)$/s;
const addColumnStatement = /^ALTER TABLE (\w+) ADD COLUMN (.*)$/s;

/**
 * The whole schema of a file that has no tables yet, in fewer statements that give it the same
 * tables: each table is created with every column the steps add to it, in their order (SQLite
 * stores an added column after the others, as written here, and reads the whole schema again for
 * each one), and the row updates, which find no rows, are left out.
 */
export function newFileSchema<B extends SchemaBatch>(batch: B, version: number, now: number): B {
  const steps: { sql: string; args?: SqlValue[] }[] = [];
  wholeSchema({ execute: (sql, args) => void steps.push({ sql, args }) }, emptySchema, version, now);
  const tables = new Map<string, string[]>();
  const others: typeof steps = [];
  for (const step of steps) {
    const created = createTableStatement.exec(step.sql);
    const added = addColumnStatement.exec(step.sql);
    if (created) tables.set(created[1], [created[2]]);
    else if (added && tables.has(added[1])) tables.get(added[1])!.push(added[2]);
    else if (!step.sql.trimStart().startsWith('UPDATE ')) others.push(step);
  }
  for (const [table, columns] of tables) batch.execute(`CREATE TABLE ${table} (${columns.join(', ')})`);
  for (const { sql, args } of others) batch.execute(sql, args);
  return batch;
}

function insertRows(batch: Batch, table: string, rows: readonly SqlImportDataRow[]): void {
  for (const row of rows) batch.insert(table, { Name: row.name, Favourite: row.favourite, Custom: 0 });
}

const pickLists = [
  ['Areas', sqlImportData.areas],
  ['Elements', sqlImportData.elements],
  ['Issues', sqlImportData.issues],
] as const;

/**
 * The seed rows of each pick list that has none yet: areas, then elements, then issues, ids from 1
 * in list order in a new file. A seed that failed at the first open is written at the next; the
 * batch is empty when every list has its seed.
 */
export async function missingTableData(db: Database): Promise<Batch> {
  const batch = db.batch();
  for (const [table, rows] of pickLists) {
    const [{ seeded }] = await db.rawQuery(`SELECT EXISTS (SELECT 1 FROM ${table} WHERE IFNULL(Custom, 0) = 0) AS seeded`);
    if (seeded === 0) insertRows(batch, table, rows);
  }
  return batch;
}
