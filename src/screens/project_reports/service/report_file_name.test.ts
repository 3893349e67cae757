/*
 * Checks the stored name and its time text against fixed strings, sharing one time built when the
 * suite is collected.
 */
import { describe, expect, it } from 'vitest';

import { ReportType } from '../../../enums/report_type';
import { AppDate } from '../../../utils/helpers/app_date';
import { reportFileName, reportTimeText } from './report_file_name';

describe('reportFileName', () => {
  // Built from local date parts and read back as local time, so the text is the same in whatever
  // zone the tests run; month 2 is March.
  const time = reportTimeText(AppDate.fromMs(new Date(2024, 2, 5, 14, 7, 9, 123).getTime()));

  it.each([
    ['Smith House', 'Smith House 2024-03-05T14-07-09.123.pdf'],
    ['2/15 High St', '2-15 High St 2024-03-05T14-07-09.123.pdf'],
    ['a\\b', 'a-b 2024-03-05T14-07-09.123.pdf'],
    ['..hidden', 'hidden 2024-03-05T14-07-09.123.pdf'],
    ['../../etc', '-..-etc 2024-03-05T14-07-09.123.pdf'],
    ['tab\there\nnew', 'tab-here-new 2024-03-05T14-07-09.123.pdf'],
    ['', '2024-03-05T14-07-09.123.pdf'],
  ])('%j', (filename, name) => {
    expect(reportFileName(filename, time, ReportType.pdf)).toBe(name);
  });

  it('takes the local time with milliseconds and no zone mark', () => {
    expect(time).toBe('2024-03-05T14:07:09.123');
  });
});
