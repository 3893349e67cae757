/*
 * Runs the comments table check and install against a test database and reads back what the error
 * reporter recorded. The missing-table cases are made by dropping tables first, then calling the
 * service in the order the app does: check, install, check again.
 */
import { describe, expect, it } from 'vitest';

import { sqlService } from '../../../utils/services/sql_service';
import { useTestDatabase } from '../../../utils/services/sql_service_testing';
import { tempCommentService } from './temp_comment_service';

describe('TempCommentService', () => {
  const test = useTestDatabase();
  // A function rather than a value, so each expectation sees the breadcrumbs recorded up to that
  // moment.
  const crumbs = () => test.reporter.breadcrumbs.map((crumb) => crumb.message);

  it('finds the comments table of a current database and leaves no breadcrumb', async () => {
    expect(await tempCommentService.checkTable()).toBe(true);
    expect(crumbs()).not.toContain('Comments table requires installation');
  });

  it('installs the comments table where it is missing', async () => {
    const db = await sqlService.initDB();
    await db.execute('DROP TABLE Comments');
    await db.execute('DROP TABLE Comment_Photos');

    expect(await tempCommentService.checkTable()).toBe(false);
    expect(await tempCommentService.installComments()).toBe(true);
    expect(await tempCommentService.checkTable()).toBe(true);

    expect(crumbs()).toEqual(expect.arrayContaining(['Comments table requires installation', 'Installing comments table']));
    expect(test.reporter.messages).toContainEqual(expect.objectContaining({ message: 'Comments table installed successfully', level: 'info' }));
  });

  it('answers false and logs the failure when the install cannot run', async () => {
    const db = await sqlService.initDB();
    await db.execute('DROP TABLE Comments');
    // With Defects gone too, the install batch is expected to fail, which sends installComments
    // into its catch: a warning is logged and false returned instead of an error thrown.
    await db.execute('DROP TABLE Defects');

    expect(await tempCommentService.installComments()).toBe(false);
    expect(test.reporter.messages.at(-1)?.level).toBe('warning');
  });
});
