/*
 * Reads one defect entry of a project reply, keeping just its optional cloud id.
 */
import { type JsonMap, readId } from '../utils/helpers/readers';

export class ProjectDefectIds {
  constructor(readonly cloudId?: number) {}

  static fromMap(map: JsonMap): ProjectDefectIds {
    return new ProjectDefectIds(readId(map, 'cloudId'));
  }
}
