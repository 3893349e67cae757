// The entries of the activity log: comments and history sets, newest first, as the mode chooses.
import { DefectActivityMode } from '../../../enums/defect_activity_mode';
import type { Comment } from '../../../models/comment';
import type { DefectLogSet } from '../../../models/defect_log_set';
import type { AppDate } from '../../../utils/helpers/app_date';

export enum DefectLogType {
  comment = 'comment',
  history = 'history',
}

/**
 * The time is repeated beside the payload so that both kinds sort on one field, and the type tells
 * a reader which payload the entry carries.
 */
export type DefectLogs =
  | { type: DefectLogType.comment; time: AppDate; comment: Comment }
  | { type: DefectLogType.history; time: AppDate; logSet: DefectLogSet };

export function defectLogs(comments: readonly Comment[], historySets: readonly DefectLogSet[], mode: DefectActivityMode): DefectLogs[] {
  const entries: DefectLogs[] = [];
  // Each kind is left out only in the other kind's mode, so a mode that is neither gives both.
  if (mode !== DefectActivityMode.history) {
    for (const comment of comments) entries.push({ type: DefectLogType.comment, time: comment.created, comment });
  }
  if (mode !== DefectActivityMode.comments) {
    for (const logSet of historySets) entries.push({ type: DefectLogType.history, time: logSet.actionTimestamp, logSet });
  }
  // The sort is stable, so at equal times comments stand before history sets.
  return entries.sort((a, b) => b.time.ms - a.time.ms);
}
