// Indexes on the columns that tie device rows to their parents. The list counts, the home list's
// photo count and the cascading deletes look rows up by these; without an index each lookup
// scans the whole child table. They change no result, and each is created only when missing.
import type { SchemaBatch, SchemaSnapshot } from './schema_snapshot';

export const deviceIndexes: readonly { name: string; table: string; column: string }[] = [
  { name: 'Sites_ProjectId', table: 'Sites', column: 'ProjectId' },
  { name: 'Defects_SiteId', table: 'Defects', column: 'SiteId' },
  { name: 'Defect_Photos_DefectId', table: 'Defect_Photos', column: 'DefectId' },
  { name: 'Comments_DefectId', table: 'Comments', column: 'DefectId' },
  { name: 'Comment_Photos_CommentId', table: 'Comment_Photos', column: 'CommentId' },
  { name: 'Defect_Contractor_Map_DefectId', table: 'Defect_Contractor_Map', column: 'DefectId' },
];

/** Adds the indexes the file lacks. */
export function addDeviceIndexes<B extends SchemaBatch>(batch: B, schema: SchemaSnapshot): B {
  for (const index of deviceIndexes) {
    if (!schema.indexes.has(index.name)) batch.execute(`CREATE INDEX IF NOT EXISTS ${index.name} ON ${index.table} (${index.column})`);
  }
  return batch;
}
