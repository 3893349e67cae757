/*
 * Checks how history items fall into sets by time, and how those sets and the comments then mix in
 * the activity log for each mode.
 */
import { describe, expect, it } from 'vitest';

import { DefectActivityMode } from '../../../enums/defect_activity_mode';
import { Comment } from '../../../models/comment';
import { DefectLogItem } from '../../../models/defect_log_item';
import { AppDate } from '../../../utils/helpers/app_date';
import { defectLogs, DefectLogType } from '../model/defect_logs';
import { groupHistory } from './defect_history_service';

/**
 * Items differ in time alone here, the one value that grouping compares.
 */
const item = (ms: number, fieldName = 'status') => DefectLogItem.fromMap({ actionTimestamp: ms, actionType: 'Updated', fieldName, userName: 'Ann' });

describe('history sets', () => {
  // Columns are item times, then set sizes from the oldest set on. Times 9, 5, 9 sort to 5, 9, 9
  // and give sizes 1 and 2; unsorted, the two 9s would not be neighbours and would form separate
  // sets.
  it.each<[string, number[], number[]]>([
    ['three items of one save form one set', [5, 5, 5], [3]],
    ['items a millisecond apart form two', [5, 6], [1, 1]],
    ['items out of order are sorted first', [9, 5, 9], [1, 2]],
  ])('%s', (_case, times, sizes) => {
    expect(groupHistory(times.map((ms) => item(ms))).map((set) => set.items.length)).toEqual(sizes);
  });
});

describe('activity log entries', () => {
  // Time 10 lies between the sets at 5 and 20, so a mixed log must place the comment between them.
  const comment = new Comment({ comment: 'c', userId: 1, username: 'A', created: AppDate.fromMs(10), photos: [], isMine: true });
  const sets = groupHistory([item(20), item(5)]);
  // An unknown mode is expected to list the same entries as showAll.
  it.each<[DefectActivityMode, DefectLogType[]]>([
    [DefectActivityMode.comments, [DefectLogType.comment]],
    [DefectActivityMode.history, [DefectLogType.history, DefectLogType.history]],
    [DefectActivityMode.showAll, [DefectLogType.history, DefectLogType.comment, DefectLogType.history]],
    [DefectActivityMode.unknown, [DefectLogType.history, DefectLogType.comment, DefectLogType.history]],
  ])('%s, newest first', (mode, types) => {
    expect(defectLogs([comment], sets, mode).map((entry) => entry.type)).toEqual(types);
  });
});
