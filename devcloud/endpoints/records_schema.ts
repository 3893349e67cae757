// The tables of the organisations' records: projects with their lists, defects, photos,
// comments and history (and when each field last changed), contractors, teams, invitations,
// report options and reports. Created idempotently beside the tenants and users, so a kept data
// folder opens as it is.
import type { StoreDatabase } from '../store/database';
import { hasColumn } from '../store/table_columns';
import { fieldTimesSchema } from './field_times';

// A record's id is never given again once the record is deleted, as a device may still name it
// (a pending deletion, an edit made offline).
const statements = [
  `CREATE TABLE IF NOT EXISTS projects (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id INTEGER NOT NULL REFERENCES tenants (id),
    name TEXT NOT NULL, reference TEXT NOT NULL, address TEXT NOT NULL, city TEXT NOT NULL,
    postcode TEXT NOT NULL, state TEXT NOT NULL, country TEXT NOT NULL, client TEXT NOT NULL,
    type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 3),
    status INTEGER NOT NULL DEFAULT 1,
    created_by INTEGER NOT NULL REFERENCES users (id),
    create_date TEXT NOT NULL,
    last_modified INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS projects_tenant ON projects (tenant_id)',
  `CREATE TABLE IF NOT EXISTS project_entities (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
    entity_type TEXT NOT NULL CHECK (entity_type IN ('User', 'Group')),
    entity_id INTEGER NOT NULL,
    permission TEXT NOT NULL CHECK (permission IN ('Owner', 'Editor', '')),
    UNIQUE (project_id, entity_type, entity_id)
  )`,
  `CREATE TABLE IF NOT EXISTS sites (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
    unit TEXT NOT NULL, floor TEXT NOT NULL, address TEXT NOT NULL, notes TEXT NOT NULL DEFAULT '',
    last_modified INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS defects (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    site_id INTEGER NOT NULL REFERENCES sites (id) ON DELETE CASCADE,
    defect_number INTEGER NOT NULL,
    area TEXT NOT NULL, element TEXT NOT NULL, issue TEXT NOT NULL, comments TEXT NOT NULL,
    status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 2),
    priority INTEGER NOT NULL CHECK (priority BETWEEN 0 AND 3),
    created TEXT NOT NULL, completed TEXT NOT NULL DEFAULT '', due_date TEXT NOT NULL DEFAULT '',
    created_by INTEGER NOT NULL REFERENCES users (id),
    last_modified INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS defects_site ON defects (site_id)',
  // Files the service hands out by address: photos, logos and report files. Each lives as long
  // as a record names it (a cloned project's photos share their files); share ids give reports
  // a second, revocable address.
  `CREATE TABLE IF NOT EXISTS files (
    token TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    filename TEXT NOT NULL,
    bytes BLOB NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS defect_photos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    defect_id INTEGER NOT NULL REFERENCES defects (id) ON DELETE CASCADE,
    filename TEXT NOT NULL,
    file_token TEXT NOT NULL REFERENCES files (token),
    created_by INTEGER NOT NULL REFERENCES users (id),
    create_date INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    defect_id INTEGER NOT NULL REFERENCES defects (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id),
    comment TEXT NOT NULL,
    created INTEGER NOT NULL,
    last_modified INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS defect_photos_defect ON defect_photos (defect_id)',
  'CREATE INDEX IF NOT EXISTS comments_defect ON comments (defect_id)',
  `CREATE TABLE IF NOT EXISTS comment_photos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    comment_id INTEGER NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
    filename TEXT NOT NULL,
    file_token TEXT NOT NULL REFERENCES files (token)
  )`,
  `CREATE TABLE IF NOT EXISTS defect_history (
    id INTEGER PRIMARY KEY,
    defect_id INTEGER NOT NULL REFERENCES defects (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id),
    action_timestamp INTEGER NOT NULL,
    action_type TEXT NOT NULL,
    field_name TEXT NOT NULL,
    from_value TEXT NOT NULL,
    to_value TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS contractors (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id INTEGER NOT NULL REFERENCES tenants (id),
    company TEXT NOT NULL, name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL,
    discipline TEXT NOT NULL,
    status INTEGER NOT NULL CHECK (status IN (0, 1)),
    deleted INTEGER NOT NULL DEFAULT 0,
    last_modified INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS project_contractors (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
    contractor_id INTEGER NOT NULL REFERENCES contractors (id),
    default_assignment INTEGER NOT NULL DEFAULT 0,
    UNIQUE (project_id, contractor_id)
  )`,
  `CREATE TABLE IF NOT EXISTS defect_contractors (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    defect_id INTEGER NOT NULL REFERENCES defects (id) ON DELETE CASCADE,
    contractor_id INTEGER NOT NULL REFERENCES contractors (id),
    last_modified INTEGER NOT NULL,
    UNIQUE (defect_id, contractor_id)
  )`,
  `CREATE TABLE IF NOT EXISTS invites (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants (id),
    email TEXT NOT NULL COLLATE NOCASE,
    status TEXT NOT NULL CHECK (status IN ('Pending', 'Accepted', 'Rejected', 'Cancelled')),
    create_date INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS tenant_logos (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants (id),
    file_token TEXT NOT NULL REFERENCES files (token)
  )`,
  `CREATE TABLE IF NOT EXISTS tenant_deletion_requests (
    tenant_id INTEGER PRIMARY KEY REFERENCES tenants (id),
    user_id INTEGER NOT NULL REFERENCES users (id),
    requested_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS report_options (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants (id),
    name TEXT NOT NULL,
    value TEXT NOT NULL,
    UNIQUE (tenant_id, name)
  )`,
  `CREATE TABLE IF NOT EXISTS reports (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
    filename TEXT NOT NULL,
    extension TEXT NOT NULL CHECK (extension IN ('csv', 'pdf', 'docx')),
    size INTEGER NOT NULL,
    mtime INTEGER NOT NULL,
    file_token TEXT NOT NULL REFERENCES files (token),
    share_id TEXT UNIQUE
  )`,
  ...fieldTimesSchema,
];

/** The tables whose rows name a stored file by its token. */
const fileOwners = ['defect_photos', 'comment_photos', 'reports', 'tenant_logos'];

const unusedFile = (token: string) =>
  `token = ${token} AND ${fileOwners.map((table) => `NOT EXISTS (SELECT 1 FROM ${table} WHERE file_token = ${token})`).join(' AND ')}`;

/** A file goes when the last record that names it goes or names another one. */
const fileLifetime = fileOwners.flatMap((table) => [
  `CREATE INDEX IF NOT EXISTS ${table}_file ON ${table} (file_token)`,
  `CREATE TRIGGER IF NOT EXISTS ${table}_file_deleted AFTER DELETE ON ${table} BEGIN DELETE FROM files WHERE ${unusedFile('OLD.file_token')}; END`,
  `CREATE TRIGGER IF NOT EXISTS ${table}_file_replaced AFTER UPDATE OF file_token ON ${table} BEGIN DELETE FROM files WHERE ${unusedFile('OLD.file_token')}; END`,
]);

/** Stores made before logos were files of their own kept each logo's address. */
function moveLogoAddresses(db: StoreDatabase): void {
  if (!hasColumn(db, 'tenant_logos', 'url')) return;
  db.exec('ALTER TABLE tenant_logos ADD COLUMN file_token TEXT REFERENCES files (token)');
  db.exec(`UPDATE tenant_logos SET file_token = (SELECT token FROM files WHERE token = substr(url, instr(url, '/files/') + 7, 24))`);
  db.exec('DELETE FROM tenant_logos WHERE file_token IS NULL');
  db.exec('ALTER TABLE tenant_logos DROP COLUMN url');
}

export function createRecordSchema(db: StoreDatabase): void {
  db.transaction(() => {
    statements.forEach((sql) => db.exec(sql));
    moveLogoAddresses(db);
    fileLifetime.forEach((sql) => db.exec(sql));
    // Files left behind by records deleted before they took their files with them.
    db.exec(`DELETE FROM files WHERE ${unusedFile('files.token')}`);
  })();
}
