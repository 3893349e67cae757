// What the device file holds now, read once per open and checked against the current schema.
/** The tables a file already has with their columns, and its indexes. */
export interface SchemaSnapshot {
  readonly tables: ReadonlyMap<string, ReadonlySet<string>>;
  readonly indexes: ReadonlySet<string>;
}
