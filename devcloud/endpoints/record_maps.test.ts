// A list's rows are read in a fixed number of statements however many defects the list holds,
// each row with its own counts and first photo.
import { describe, expect, it } from 'vitest';

import type { FileAddresses } from '../api/file_addresses';
import { openStore, type StoreDatabase } from '../store/database';
import { createTenant } from '../store/tenants';
import { createUserRecord } from '../store/users';
import { defectListItems } from './record_maps';
import { createRecordSchema } from './records_schema';

/**
 * Keeps token and filename readable in the address, so an expected value shows exactly which
 * stored photo was picked.
 */
const files: FileAddresses = { address: (token, filename) => `file:${token}/${filename}` };

/** A list of `count` defects: defect i has i % 3 contractors, i % 2 comments and, when i is odd, two photos. */
function listOf(count: number): { db: StoreDatabase; siteId: number } {
  const db = openStore();
  createRecordSchema(db);
  const tenantId = createTenant(db, { company: 'Rows Co' });
  const userId = createUserRecord(db, { tenantId, email: 'rows@rows.test' });
  // Gives back the new row's id as a plain number, because each insert below needs the id of its
  // parent row.
  const run = (sql: string, ...values: unknown[]) => Number(db.prepare(sql).run(...values).lastInsertRowid);
  const projectId = run(
    `INSERT INTO projects (tenant_id, name, reference, address, city, postcode, state, country, client, type, created_by, create_date, last_modified)
     VALUES (?, 'P', 'REF', '', '', '', '', '', '', 0, ?, '', 0)`,
    tenantId,
    userId,
  );
  const siteId = run("INSERT INTO sites (project_id, unit, floor, address, last_modified) VALUES (?, 'U', '', '', 0)", projectId);
  const contractors = [1, 2].map((n) =>
    run("INSERT INTO contractors (tenant_id, company, name, email, phone, discipline, status, last_modified) VALUES (?, ?, '', '', '', '', 0, 0)", tenantId, `C${n}`),
  );
  for (let i = 1; i <= count; i++) {
    const defectId = run(
      `INSERT INTO defects (site_id, defect_number, area, element, issue, comments, status, priority, created, created_by, last_modified)
       VALUES (?, ?, 'A', 'E', 'I', '', 0, 0, '', ?, 0)`,
      siteId,
      i,
      userId,
    );
    // Defect 1 gets C1, defect 2 gets both, defect 3 none and defect 4 C1 again, so neighbouring
    // rows differ and a count taken from the wrong defect shows up.
    contractors.slice(0, i % 3).forEach((contractorId) =>
      run('INSERT INTO defect_contractors (defect_id, contractor_id, last_modified) VALUES (?, ?, 0)', defectId, contractorId),
    );
    if (i % 2 === 1) run("INSERT INTO comments (defect_id, user_id, comment, created, last_modified) VALUES (?, ?, 'c', 0, 0)", defectId, userId);
    if (i % 2 === 0) continue;
    // The order matters: 'first' is inserted before 'second' and so has the lower id, which is
    // what makes it the first photo of the list row.
    for (const name of ['first', 'second']) {
      const token = `t${i}-${name}`;
      // The file row goes in before the photo that references its token. The defect number is part
      // of the token because tokens are the primary key of files.
      run("INSERT INTO files (token, content_type, filename, bytes) VALUES (?, 'image/jpeg', ?, x'ffd8')", token, `${name}.jpg`);
      run('INSERT INTO defect_photos (defect_id, filename, file_token, created_by, create_date) VALUES (?, ?, ?, ?, 0)', defectId, `${name}.jpg`, token, userId);
    }
  }
  return { db, siteId };
}

/** The statements run while reading the list's rows. */
function statementsRun(db: StoreDatabase, read: () => unknown): number {
  let runs = 0;
  const prepare = db.prepare.bind(db);
  const counting = (sql: string) => {
    const statement = prepare(sql);
    for (const method of ['get', 'all', 'run', 'iterate'] as const) {
      const original = statement[method].bind(statement) as (...values: unknown[]) => unknown;
      // The wrapper is set on the statement object itself and calls the bound method, so results
      // and arguments pass through unchanged.
      (statement as unknown as Record<string, unknown>)[method] = (...values: unknown[]) => {
        runs += 1;
        return original(...values);
      };
    }
    return statement;
  };
  db.prepare = counting as typeof db.prepare;
  try {
    read();
  } finally {
    // Restored even when the read throws, so later use of the same database is not counted.
    db.prepare = prepare;
  }
  return runs;
}

describe("a list's rows", () => {
  it('are read in as many statements for 200 defects as for one', () => {
    const [one, many] = [listOf(1), listOf(200)];
    const forOne = statementsRun(one.db, () => defectListItems(one.db, one.siteId, files));
    // The count for one defect is the yardstick, not a fixed number: a query added per row would
    // push 200 defects far above it, while a new query for the whole list would still pass.
    expect(statementsRun(many.db, () => defectListItems(many.db, many.siteId, files))).toBe(forOne);
  });

  it('carry each defect its own counts and its first photo', () => {
    const { db, siteId } = listOf(4);
    // Picking the four fields turns a missing photo key into undefined, which is how the rows of
    // defects 2 and 4 are expected below.
    const rows = defectListItems(db, siteId, files).map(({ defectNumber, assigned, hasComments, photo }) => ({ defectNumber, assigned, hasComments, photo }));
    expect(rows).toEqual([
      { defectNumber: 1, assigned: 1, hasComments: 1, photo: 'file:t1-first/first.jpg' },
      { defectNumber: 2, assigned: 2, hasComments: 0, photo: undefined },
      { defectNumber: 3, assigned: 0, hasComments: 1, photo: 'file:t3-first/first.jpg' },
      { defectNumber: 4, assigned: 1, hasComments: 0, photo: undefined },
    ]);
  });
});
