// The one-off repair of devices whose database was made before comments existed: whether the
// comments table is there, and installing it.
import { breadcrumb, logInfo, logWarning } from '../../../utils/mixins/error_reports';
import { sqlService } from '../../../utils/services/sql_service';
import { sqlComments } from '../../../utils/sql/comments_sql';

export class TempCommentService {
  /** True when the comments table is present; a failing check counts as present. */
  async checkTable(): Promise<boolean> {
    try {
      const present = await sqlComments.hasCommentsTable();
      if (!present) void breadcrumb('Comments table requires installation');
      return present;
    } catch {
      return true;
    }
  }

  async installComments(): Promise<boolean> {
    void breadcrumb('Installing comments table');
    try {
      const batch = await sqlService.commentInstallBatch;
      await batch.commit();
      void logInfo('Comments table installed successfully');
      return true;
    } catch (error) {
      void logWarning(String(error));
      return false;
    }
  }
}

export const tempCommentService = new TempCommentService();
