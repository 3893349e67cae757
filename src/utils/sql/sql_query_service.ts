// Hands the shared repository instances to the endpoint groups and services that hold it.
import { sqlDefect, type SqlDefect } from './defect_sql';
import { sqlDeleteSync, type SqlDeleteSync } from './delete_sync_sql';

export class SqlQueryService {
  get defect(): SqlDefect {
    return sqlDefect;
  }

  get syncDelete(): SqlDeleteSync {
    return sqlDeleteSync;
  }
}

export const sqlQueryService = new SqlQueryService();
