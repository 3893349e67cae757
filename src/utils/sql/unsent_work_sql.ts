// Which device projects hold work the cloud has not received: a project, list, defect, photo,
// comment or comment photo without a cloud id, a list or defect changed on the device alone, or a
// pending deletion. The device-store marker keeps their names, to tell the user what was lost if
// the browser deletes the device data.
import { sqlService } from '../services/sql_service';
import { lacksCloudId } from './sql_shared';

const projectDefects = 'SELECT d.Id FROM Defects d INNER JOIN Sites s ON s.Id = d.SiteId WHERE s.ProjectId = p.Id';

const unsentProjectsQuery = `
  SELECT p.Name AS Name FROM Projects p
  WHERE ${lacksCloudId('p.CloudId')}
    OR EXISTS (SELECT 1 FROM Sites s WHERE s.ProjectId = p.Id AND (${lacksCloudId('s.CloudId')} OR IFNULL(s.IsSynced, 0) = 0))
    OR EXISTS (SELECT 1 FROM Defects d INNER JOIN Sites s ON s.Id = d.SiteId
      WHERE s.ProjectId = p.Id AND (${lacksCloudId('d.CloudId')} OR IFNULL(d.IsSynced, 0) = 0))
    OR EXISTS (SELECT 1 FROM Defect_Photos dp WHERE dp.DefectId IN (${projectDefects}) AND ${lacksCloudId('dp.CloudId')})
    OR EXISTS (SELECT 1 FROM Comments c WHERE c.DefectId IN (${projectDefects})
      AND (${lacksCloudId('c.CloudId')} OR EXISTS (SELECT 1 FROM Comment_Photos cp WHERE cp.CommentId = c.Id AND ${lacksCloudId('cp.CloudId')})))
    OR EXISTS (SELECT 1 FROM Delete_Sync ds WHERE ds.ProjectId = p.Id)
  ORDER BY p.Name COLLATE NOCASE, p.Id`;

export class SqlUnsentWork {
  /** The names of the projects with unsent work; failures pass to the caller. */
  async projectNames(): Promise<string[]> {
    const db = await sqlService.initDB();
    return (await db.rawQuery(unsentProjectsQuery)).map((row) => String(row.Name ?? ''));
  }
}

export const sqlUnsentWork = new SqlUnsentWork();
