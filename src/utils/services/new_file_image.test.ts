/*
 * Opens databases while the stored new file is mocked with an empty statement list. That list
 * never equals the schema's own, which at least sets the version, so storedNewFile gives nothing
 * and the pages are not even decoded. The first test creates a file this way; the second damages
 * one and opens it again.
 */
import { describe, expect, it, vi } from 'vitest';

import { storedNewFile } from './new_file_image';
import { schemaVersion, sqlService } from './sql_service';
import { useTestDatabase } from './sql_service_testing';

// Pages stored before the schema changed, and not written again since.
vi.mock('./new_file_image_data', () => ({ newFileImageData: { statements: '[]', pages: '', definitions: [] } }));

describe('A new file whose stored pages were made from another schema', () => {
  const test = useTestDatabase();

  it('is created and given the whole schema as a file without a version is, and counts as new', async () => {
    const onFirstOpen = vi.fn();
    const db = await sqlService.initDB(onFirstOpen);

    expect(storedNewFile(schemaVersion)).toBeUndefined();
    expect(await db.getVersion()).toBe(schemaVersion);
    expect((await db.rawQuery('SELECT name FROM pragma_table_info(?)', ['Sites'])).map((column) => column.name)).toContain('Created');
    expect(onFirstOpen).toHaveBeenCalledTimes(1);
    expect(test.reporter.errors).toEqual([]);
  });

  it('is checked column by column when it is opened again, and made whole', async () => {
    // Dropping a column leaves user_version as it was, so only a look at the columns can show the
    // damage.
    await (await sqlService.initDB()).execute('ALTER TABLE Sites DROP COLUMN Created');
    test.reopen();
    const db = await sqlService.initDB();

    expect((await db.rawQuery('SELECT name FROM pragma_table_info(?)', ['Sites'])).map((column) => column.name)).toContain('Created');
    expect(test.reporter.errors).toEqual([]);
  });
});
