// Builds the statements of the table operations. Every value is a bound parameter; table and
// column names come from the code and are quoted as identifiers; where, group, having and order
// clauses are SQL written in the code, their values bound through whereArgs.
import type { Statement } from './engine';
import type { ConflictAlgorithm, InsertOptions, QueryOptions, Row, SqlValue, WhereOptions } from './types';

const conflictKeywords: Record<ConflictAlgorithm, string> = { replace: 'REPLACE', ignore: 'IGNORE', abort: 'ABORT' };

/**
 * Doubling an inner quote keeps it part of the name, so a"b becomes "a""b". A dotted name is
 * quoted whole, as one identifier.
 */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * The leading space lets the result follow INSERT or UPDATE directly: 'ignore' gives INSERT OR
 * IGNORE.
 */
function conflictClause(options: InsertOptions | undefined): string {
  return options?.conflict ? ` OR ${conflictKeywords[options.conflict]}` : '';
}

/**
 * An absent or empty where gives no clause, so an update or delete then reaches every row.
 */
function whereClause(options: WhereOptions | undefined): string {
  return options?.where ? ` WHERE ${options.where}` : '';
}

/**
 * The args must follow the order of the placeholders in the text: whereArgs, then limit, then
 * offset. They start as a copy, so the pushes below leave the caller's array alone.
 */
export function queryStatement(table: string, options: QueryOptions = {}): Statement {
  const args: SqlValue[] = [...(options.whereArgs ?? [])];
  const columns = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
  let sql = `SELECT${options.distinct ? ' DISTINCT' : ''} ${columns} FROM ${quoteIdentifier(table)}${whereClause(options)}`;
  if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
  if (options.having) sql += ` HAVING ${options.having}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  // Compared with undefined because 0 is a real limit, giving no rows. An offset of 20 alone binds
  // -1, then 20.
  if (options.limit !== undefined || options.offset !== undefined) {
    // SQLite needs a LIMIT before an OFFSET; -1 is "no limit".
    sql += ' LIMIT ?';
    args.push(options.limit ?? -1);
  }
  if (options.offset !== undefined) {
    sql += ' OFFSET ?';
    args.push(options.offset);
  }
  return { sql, args, kind: 'query' };
}

export function insertStatement(table: string, values: Row, options?: InsertOptions): Statement {
  const names = Object.keys(values);
  const target = `INSERT${conflictClause(options)} INTO ${quoteIdentifier(table)}`;
  // SQLite rejects an empty column list; this form inserts one row of defaults.
  if (names.length === 0) return { sql: `${target} DEFAULT VALUES`, args: [], kind: 'insert' };
  const columns = names.map(quoteIdentifier).join(', ');
  const placeholders = names.map(() => '?').join(', ');
  // Object.keys and Object.values share one order, so each placeholder meets its own column's
  // value.
  return { sql: `${target} (${columns}) VALUES (${placeholders})`, args: Object.values(values), kind: 'insert' };
}

export function updateStatement(table: string, values: Row, options?: WhereOptions & InsertOptions): Statement {
  const names = Object.keys(values);
  // SET needs an assignment, so this throws while building, before anything runs.
  if (names.length === 0) throw new Error(`An update of ${table} needs at least one value`);
  const assignments = names.map((name) => `${quoteIdentifier(name)} = ?`).join(', ');
  // SET precedes WHERE, so its values bind first: { a: 1 } with where 'id = ?' and whereArgs [7]
  // binds [1, 7].
  return {
    sql: `UPDATE${conflictClause(options)} ${quoteIdentifier(table)} SET ${assignments}${whereClause(options)}`,
    args: [...Object.values(values), ...(options?.whereArgs ?? [])],
    kind: 'update',
  };
}

/**
 * The kind makes StatementRunner.run return the number of deleted rows.
 */
export function deleteStatement(table: string, options?: WhereOptions): Statement {
  return {
    sql: `DELETE FROM ${quoteIdentifier(table)}${whereClause(options)}`,
    args: [...(options?.whereArgs ?? [])],
    kind: 'delete',
  };
}
