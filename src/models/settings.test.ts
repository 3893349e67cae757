/*
 * Checks that device settings rows are read into the type the caller asks for and written back as
 * text. A value that does not parse reads as undefined, while an unknown key or a cell that is not
 * text throws.
 */
import { expect, test } from 'vitest';

import { SettingsKey } from '../enums/settings_key';
import { RecordReadError } from '../utils/helpers/readers';
import { Settings, type SettingType } from './settings';

const row = (setting: unknown, key: unknown = 'quality') => ({ Id: 3, Key: key, Setting: setting });

// Number would accept " 7" as 7 and "0x10" as 16; the integer pattern rejects both first. "Null"
// counts as empty text, so it gives "" as text but nothing as an integer.
test.each<[unknown, SettingType, unknown]>([
  ['1', 'bool', true],
  ['0', 'bool', false],
  ['true', 'bool', undefined],
  ['', 'bool', undefined],
  ['70', 'integer', 70],
  ['-4', 'integer', -4],
  ['12a', 'integer', undefined],
  ['1.5', 'integer', undefined],
  ['0x10', 'integer', undefined],
  [' 7', 'integer', undefined],
  ['Null', 'integer', undefined],
  ['1.5', 'real', 1.5],
  ['abc', 'real', undefined],
  ['dark', 'text', 'dark'],
  ['Null', 'text', ''],
  [undefined, 'text', ''],
  [null, 'text', ''],
])('the stored text %j read as %s gives %j', (stored, type, value) => {
  expect(Settings.fromMap(row(stored), type).setting).toBe(value);
});

test('reads the row id and the key by its exact text', () => {
  const setting = Settings.fromMap(row('dark', 'app-theme'), 'text');
  expect([setting.id, setting.key]).toEqual([3, SettingsKey.appTheme]);
  // An empty or missing key is not an error.
  expect(Settings.fromMap(row('x', ''), 'text').key).toBe(SettingsKey.unknown);
  expect(Settings.fromMap({ Setting: 'x' }, 'text').key).toBe(SettingsKey.unknown);
});

test('an unknown key text, or a value of the wrong type, is an error', () => {
  // Keys match by exact case: "app-theme" is known, "App-Theme" is not.
  expect(() => Settings.fromMap(row('1', 'App-Theme'), 'text')).toThrow(RecordReadError);
  expect(() => Settings.fromMap(row(70), 'integer')).toThrow(RecordReadError);
});

test.each<[string | number | boolean | undefined, string]>([
  [false, '0'],
  [true, '1'],
  [70, '70'],
  ['dark', 'dark'],
  [undefined, ''],
])('%j is stored as %j', (value, text) => {
  expect(new Settings(SettingsKey.quality, value).settingString()).toBe(text);
});
