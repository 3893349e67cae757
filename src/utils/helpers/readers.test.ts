/*
 * Checks the readers on small literal maps: first the values and defaults they give, then the
 * types they refuse, then ids, dates and the re-keying of rows. The tables hold closures instead
 * of results, so a reader runs inside its own test and a throw is counted there.
 */
import { describe, expect, test } from 'vitest';

import {
  hasId, readBool, readId, readInt, readIsoDate, readMap, readMapList, readMs, readRequiredInt, readString,
  RecordReadError, toCamelCase,
} from './readers';

describe('strict readers', () => {
  test.each([
    ['text', () => readString({ k: 'a' }, 'k'), 'a'],
    ['missing text', () => readString({}, 'k'), ''],
    ['null text', () => readString({ k: null }, 'k', 'x'), 'x'],
    ['integer', () => readInt({ k: 12 }, 'k'), 12],
    ['missing integer', () => readInt({}, 'k', -1), -1],
    ['boolean', () => readBool({ k: true }, 'k'), true],
    ['id', () => readId({ k: 7 }, 'k'), 7],
    ['id -1', () => readId({ k: -1 }, 'k'), undefined],
    ['null id', () => readId({ k: null }, 'k'), undefined],
    ['missing map', () => readMap({}, 'k'), {}],
    ['missing list', () => readMapList({}, 'k', (m) => m), []],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // A present value of the wrong type is not converted: '12' stays a text and 1 is no boolean. The
  // required integer fails on a missing key as well, where readInt would give 0.
  test.each([
    ['a number as text', () => readString({ k: 5 }, 'k')],
    ['a text as integer', () => readInt({ k: '12' }, 'k')],
    ['a fraction as integer', () => readInt({ k: 1.5 }, 'k')],
    ['an integer as boolean', () => readBool({ k: 1 }, 'k')],
    ['a list as map', () => readMap({ k: [] }, 'k')],
    ['a list item that is no object', () => readMapList({ k: [{}, 3] }, 'k', (m) => m)],
    ['a missing required integer', () => readRequiredInt({}, 'k')],
  ])('throws on %s', (_name, read) => {
    expect(read).toThrow(RecordReadError);
  });

  // The address stands for personal data, which must not reach an error message.
  test('the error names the key and the type, never the value', () => {
    expect(() => readInt({ email: 'someone@example.com' }, 'email')).toThrow('"email": expected integer, got string');
  });

  test('hasId treats -1, 0, null and missing alike', () => {
    expect([5, 1, 0, -1, null, undefined].map(hasId)).toEqual([true, true, false, false, false, false]);
  });

  test('dates: ms stamps are local, ISO texts keep their zone, blanks and junk are none', () => {
    expect(readMs({}, 'k').ms).toBe(0);
    expect(readMs({ k: 1000 }, 'k').isUtc).toBe(false);
    expect(readIsoDate({ k: '2024-01-01T00:00:00Z' }, 'k')?.isUtc).toBe(true);
    expect(readIsoDate({ k: '' }, 'k')).toBeUndefined();
    // An empty text is dropped before parsing, while 'soon' gets as far as parseIso, which has to
    // give none.
    expect(readIsoDate({ k: 'soon' }, 'k')).toBeUndefined();
    // 0 is present and no text, so it throws instead of counting as blank.
    expect(() => readIsoDate({ k: 0 }, 'k')).toThrow(RecordReadError);
  });
});

describe('toCamelCase', () => {
  test('lower-cases the first letter only and keeps the first of two clashing columns', () => {
    // Id and id both become id; Id comes first, so 4 stays and 5 is dropped.
    expect(toCamelCase({ LocalId: 1, UnSyncedPhotoCount: 2, last_project_sync_date: 3, Id: 4, id: 5 })).toEqual({
      localId: 1, unSyncedPhotoCount: 2, last_project_sync_date: 3, id: 4,
    });
    expect(toCamelCase({})).toEqual({});
  });
});
