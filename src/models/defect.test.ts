/*
 * Feeds small hand-written maps to the readers of a defect and of its parts, then compares the
 * resulting records with expected values. A hook before each test freezes the clock and fixes the
 * display locale, and another undoes both, so tests share no state and can run in any order. The
 * first group covers how Defect.fromMap fills in defaults, converts dates and rejects wrong types.
 * The later tests take blank defects, display texts, pick-list resets, contractor assignments,
 * pick-list rows and history entries in turn.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { DefectLogAction } from '../enums/defect_log_action';
import { DefectPriority } from '../enums/defect_priority';
import { DefectStatus } from '../enums/defect_status';
import { HistoryLogFieldName } from '../enums/history_log_field_name';
import { DateFormatter } from '../utils/helpers/date_formatter';
import { RecordReadError } from '../utils/helpers/readers';
import { Defect } from './defect';
import { DefectContractorAssignment } from './defect_contractor_assignment';
import { DefectLogItem } from './defect_log_item';
import { ProjectContractor } from './project_contractor';
import { QuickSearchItem } from './quick_search_item';

/**
 * This instant is 02:00 UTC. The local times expected below need the process to run at UTC+10, as
 * neither hook sets a zone.
 */
const now = new Date('2024-06-01T12:00:00+10:00');
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  DateFormatter.setSystemLocale('en-AU');
});
// Without this, the frozen clock and the Australian locale would carry over into whatever runs
// next in the same worker.
afterEach(() => {
  vi.useRealTimers();
  DateFormatter.setSystemLocale(undefined);
});

describe('Defect.fromMap', () => {
  test('a missing status is a new item, a missing priority medium', () => {
    expect(Defect.fromMap({})).toMatchObject({
      status: DefectStatus.newItem, priority: DefectPriority.medium, defectNumber: 0, comments: '', reference: '',
      cloudId: undefined, contractors: [], photos: [], created: undefined,
    });
  });

  // Only a text containing "Z" is shifted: 10:00 UTC becomes 20:00 at UTC+10, while 09:30 without
  // a zone stays 09:30.
  test('a UTC text becomes local time; a text without a zone stays as it is; an empty one is none', () => {
    const defect = Defect.fromMap({ completed: '2024-05-01T10:00:00.000Z', dueDate: '2024-05-08 09:30:00', created: '' });
    expect(defect.completed?.isUtc).toBe(false);
    expect(defect.completed?.toIsoString()).toBe('2024-05-01T20:00:00.000');
    expect(defect.dueDate?.toIsoString()).toBe('2024-05-08T09:30:00.000');
    expect(defect.created).toBeUndefined();
  });

  test('the creation time comes from "created", else "createDate"', () => {
    expect(Defect.fromMap({ createDate: '2024-01-01T00:00:00' }).created?.toIsoString()).toBe('2024-01-01T00:00:00.000');
    expect(Defect.fromMap({ created: '2024-02-02T00:00:00', createDate: '2024-01-01T00:00:00' }).created?.toIsoString()).toBe(
      '2024-02-02T00:00:00.000',
    );
  });

  test('reads the pick-list names, the photos and the contractors', () => {
    const defect = Defect.fromMap({
      id: -1, localId: 4, area: 'Bath', photo: [{ filename: 'Photos/1.jpeg', localId: 2, cloudId: -1 }],
      contractor: [{ contractorCloudId: 9, cloudId: 3, company: 'Tiles' }], createdBy: null, status: 2, priority: 3,
    });
    // An id of -1 means none here, so cloudId comes out undefined.
    expect(defect).toMatchObject({ cloudId: undefined, localId: 4, status: DefectStatus.complete, priority: DefectPriority.critical });
    expect(defect.area).toEqual(QuickSearchItem.blank('Bath'));
    // Unlike the defect's own id, a photo's cloudId of -1 is kept as it is.
    expect(defect.photos[0]).toMatchObject({ cloudId: -1, file: 'Photos/1.jpeg' });
    expect(defect.contractors[0]).toMatchObject({ contractorCloudId: 9, cloudId: 3, company: 'Tiles' });
  });

  // Each map breaks one rule. "createdBy" is never stored on the defect, yet its type is still
  // checked; the empty photo and the contractor with only a company each lack a required key.
  test.each([{ createdBy: 'me' }, { photo: [{}] }, { contractor: [{ company: 'x' }] }, { lastModified: '' }, { status: 1.5 }])(
    'a value of the wrong type, or a missing required one, throws: %j',
    (map) => {
      expect(() => Defect.fromMap(map)).toThrow(RecordReadError);
    },
  );
});

test('a blank defect is new, medium, created now', () => {
  const defect = Defect.blank('REF-004');
  expect(defect).toMatchObject({ defectNumberString: 'REF-004', status: DefectStatus.newItem, priority: DefectPriority.medium, completed: undefined });
  // Exact equality works because the clock stands still between the hook and the call.
  expect([defect.created?.ms, defect.lastModified.ms]).toEqual([now.getTime(), now.getTime()]);
});

test('display texts in the system locale', () => {
  // Months count from 0 in Date.UTC, so this is 6 May 21:08 UTC, which is 7 May 7:08 am at UTC+10.
  const defect = Defect.fromMap({ lastModified: Date.UTC(2024, 4, 6, 21, 8), dueDate: '2024-05-08T00:00:00' });
  expect(defect.createDateString()).toBe('');
  // The \s also accepts the narrow no-break space that some locale data puts before "am".
  expect(defect.lastModifiedString()).toMatch(/^07\/05\/2024 7:08\sam$/);
  expect(defect.dueDateString()).toBe('08/05/2024');
  expect(defect.completedString()).toBe('');
});

test('resetting a pick-list entry puts a blank one in its place', () => {
  const defect = Defect.fromMap({ area: 'Bath', element: 'Tap' });
  const blank = defect.resetElement();
  // Identity matters, not just equal content: the caller gets the very object now held by the
  // defect.
  expect(defect.element).toBe(blank);
  expect(blank).toEqual(QuickSearchItem.blank());
  expect(defect.area.name).toBe('Bath');
});

test('an assignment from a project contractor takes its defect map id and no cloud id', () => {
  const contractor = ProjectContractor.fromProjectMap({ id: 5, localDefectMapId: 8, company: 'C', name: 'N', email: 'e@x.io' });
  // toEqual ignores undefined properties, so a missing cloudId would pass as well.
  expect(DefectContractorAssignment.fromProjectContractor(contractor)).toEqual(
    new DefectContractorAssignment({ contractorCloudId: 5, cloudId: undefined, defectMapId: 8, company: 'C', name: 'N', email: 'e@x.io' }),
  );
});

// contractorCloudId is given in both maps so that the failure can only come from the other key.
test('an assignment checks the types of the keys it drops', () => {
  expect(() => DefectContractorAssignment.fromMap({ contractorCloudId: 1, phone: 4 })).toThrow(RecordReadError);
  expect(() => DefectContractorAssignment.fromMap({ contractorCloudId: 1, status: '0' })).toThrow(RecordReadError);
});

// A priority of 1 reads as true; 0 and a missing one both read as false.
test.each<[Record<string, unknown>, Partial<QuickSearchItem>]>([
  [{ id: 3, name: 'Roof', custom: 1, clicks: 4, priority: 1 }, { id: 3, name: 'Roof', custom: 1, clicks: 4, priority: true }],
  [{}, { id: -1, name: '', custom: 0, clicks: 0, priority: false }],
  [{ priority: 0 }, { priority: false }],
])('the pick-list row %j', (row, expected) => {
  expect(QuickSearchItem.fromMap(row)).toMatchObject(expected);
});

test('a history entry', () => {
  // There is no user name in this map, so the reader falls back to "Error"; the stored name
  // "comments" maps to the details field.
  const item = DefectLogItem.fromMap({ actionTimestamp: 5, actionType: 'UPDATED', fieldName: 'comments', from: 'a', to: 'b', id: 1 });
  expect(item).toMatchObject({ actionType: DefectLogAction.updated, fieldName: HistoryLogFieldName.details, userName: 'Error', from: 'a', to: 'b' });
  // A field name without a match gives unknown instead of throwing, whereas a user id sent as text
  // does throw.
  expect(DefectLogItem.fromMap({ fieldName: 'Status' })).toMatchObject({ fieldName: HistoryLogFieldName.unknown, from: '', to: '' });
  expect(() => DefectLogItem.fromMap({ userId: '3' })).toThrow(RecordReadError);
});
