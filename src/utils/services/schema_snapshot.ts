// What the device file holds now, read once per open and checked against the current schema,
// and what the schema steps write their statements into.
import type { Batch } from '../../platform/sqlite/types';

/** The tables a file already has with their columns, and its indexes. */
export interface SchemaSnapshot {
  readonly tables: ReadonlyMap<string, ReadonlySet<string>>;
  readonly indexes: ReadonlySet<string>;
}

/** The schema steps only add statements; a batch takes them, and so does a list that rewrites them. */
export type SchemaBatch = Pick<Batch, 'execute'>;
