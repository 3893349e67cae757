// The base of the SQL repositories: re-keys query rows for the record readers, stamps a project
// row after a change of its device copy, and reads what defect numbering needs.
import type { ApiResponse } from '../../models/api_response';
import type { Row } from '../../platform/sqlite/types';
import { readInt, readString, toCamelCase } from '../helpers/readers';
import { deviceStoreMarker } from '../services/device_store_marker';
import { sqlService } from '../services/sql_service';
import { reportFailure } from './sql_shared';

export interface DefectNumberString {
  /** The highest defect number among the project's defects, 0 when none is numbered. */
  maxDefectNum: number;
  /** The project's reference, the prefix of its defect numbers. */
  projectRef: string;
  /** -1 when the project is not on the cloud service. */
  projectCloudId: number;
}

// The project's own row gives the reference and cloud id, so a project without defects keeps them.
const defectNumberQuery = `
  SELECT
    (SELECT MAX(Defects.DefectNumber) FROM Defects INNER JOIN Sites ON Sites.Id = Defects.SiteId
      WHERE Sites.ProjectId = Projects.Id) AS Count,
    Projects.Reference AS Reference,
    IFNULL(Projects.CloudId, -1) AS ProjectCloudId
  FROM Projects WHERE Projects.Id = ?`;

/** The project times a cloud reply to a single write gives; none when the cloud did not take it. */
export interface CloudProjectTimes {
  /** The project's time the write gave it. */
  cloudTime: number | null;
  /** The project's time in the cloud just before the write; none when the reply does not say. */
  cloudTimeBefore: number | null;
}

/** What a single write of a project's record tells the project stamp. */
export interface SingleWriteOutcome extends CloudProjectTimes {
  /** Both the cloud and the device write succeeded. */
  bothSucceeded: boolean;
}

/** The project times of a cloud reply (none without one); `timeKey` names the new time's key. */
export function projectTimesOf(reply: ApiResponse | undefined, timeKey = 'projectLastModified'): CloudProjectTimes {
  return { cloudTime: reply?.dataInt(timeKey) ?? null, cloudTimeBefore: reply?.dataInt('projectLastModifiedBefore') ?? null };
}

/**
 * The project row is in step with the cloud: no device-only change since its last
 * synchronisation, and the cloud's time before the write not after it. Binds the project id and
 * that time.
 */
const inStepWithCloud = 'Id = ? AND last_modified = last_project_sync_date AND last_project_sync_date >= ?';

const hasTime = (time: number | null | undefined): time is number => time !== null && time !== undefined;

export class SqlBase {
  /** The rows with the first letter of every column name in lower case, as the records read them. */
  toCamelCase(rows: readonly Row[]): Row[] {
    return rows.map((row) => toCamelCase(row));
  }

  /**
   * Stamps the project row after a change: with both writes done and the cloud's time, the sync
   * and last-modified times take that time; otherwise only last-modified moves to now.
   */
  async setProjectLastSyncDate(projectId: number, time: number | null | undefined, bothSucceeded: boolean): Promise<void> {
    // Every change of a device copy ends with a stamp, after its own writes.
    void deviceStoreMarker.noteUnsentWork();
    try {
      if (bothSucceeded && time !== null && time !== undefined) {
        const db = await sqlService.initDB();
        await db.update('Projects', { last_project_sync_date: time, last_modified: time }, { where: 'Id = ?', whereArgs: [projectId] });
      } else {
        await this.setProjectLastModified(projectId);
      }
    } catch (error) {
      reportFailure(error);
    }
  }

  /**
   * The stamp after a single write (a defect, a list or the project's details) that also went to
   * the cloud. The cloud's time may become the last-sync time only when the cloud shows that
   * nothing else changed in the project since this device's last synchronisation (its time
   * before the write is not after the last-sync time) and the row's own stamps still agree (no
   * device-only change since). What a screen read when it loaded is no such proof. Otherwise only
   * last-modified moves to now, so the next synchronisation still asks the cloud for every change
   * made since the last real one, another device's included.
   */
  async stampProjectAfterSingleWrite(projectId: number, write: SingleWriteOutcome): Promise<void> {
    void deviceStoreMarker.noteUnsentWork();
    try {
      const { cloudTime, cloudTimeBefore, bothSucceeded } = write;
      if (bothSucceeded && hasTime(cloudTime) && hasTime(cloudTimeBefore)) {
        const db = await sqlService.initDB();
        const changed = await db.update(
          'Projects',
          { last_project_sync_date: cloudTime, last_modified: cloudTime },
          { where: inStepWithCloud, whereArgs: [projectId, cloudTimeBefore] },
        );
        if (changed > 0) return;
      }
      await this.setProjectLastModified(projectId);
    } catch (error) {
      reportFailure(error);
    }
  }

  /**
   * Whether the cloud time of a single write of the project row itself (its details) may become
   * the last-sync time: asked before that write moves the row's stamps. False on a failure.
   */
  async isInStepWithCloud(projectId: number, cloudTimeBefore: number | null | undefined): Promise<boolean> {
    if (!hasTime(cloudTimeBefore)) return false;
    try {
      const db = await sqlService.initDB();
      return (await db.rawQuery(`SELECT 1 FROM Projects WHERE ${inStepWithCloud}`, [projectId, cloudTimeBefore])).length > 0;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  private async setProjectLastModified(projectId: number): Promise<void> {
    const db = await sqlService.initDB();
    await db.update('Projects', { last_modified: Date.now() }, { where: 'Id = ?', whereArgs: [projectId] });
  }

  /** What the next defect number of a project is made from; an empty record on failure. */
  async getDefectNumberString(projectId: number): Promise<Partial<DefectNumberString>> {
    try {
      const db = await sqlService.initDB();
      const [row = {}] = await db.rawQuery(defectNumberQuery, [projectId]);
      return {
        maxDefectNum: readInt(row, 'Count'),
        projectRef: readString(row, 'Reference'),
        projectCloudId: readInt(row, 'ProjectCloudId', -1),
      };
    } catch (error) {
      reportFailure(error);
      return {};
    }
  }
}

export const sqlBase = new SqlBase();
