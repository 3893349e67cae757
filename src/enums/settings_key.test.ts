/*
 * Pins SettingsKey to a written-out table of member names and stored texts, then checks the lookup
 * from a text back to its key. The texts are spelled out because they cannot be derived from the
 * names: reportShowDefectDueDate ends in "duedate" without a hyphen, and
 * reportShowDefectPhotoMetadata drops "defect" altogether. A new key needs a row at the same
 * position and a higher count.
 */
import { expect, test } from 'vitest';

import { SettingsKey, settingsKeyFromText } from './settings_key';

// Every key with its stored text, in declaration order: rows already on devices and the cloud's
// report option names depend on these texts.
const keys: [string, string][] = [
  ['unknown', ''],
  ['email', 'email'],
  ['token', 'token'],
  ['company', 'company'],
  ['id', 'id'],
  ['firstname', 'firstname'],
  ['lastname', 'lastname'],
  ['position', 'position'],
  ['tenantid', 'tenantid'],
  ['enabled', 'enabled'],
  ['quality', 'quality'],
  ['reportquality', 'reportquality'],
  ['reportErrorMessage', 'report-error-message'],
  ['helptipsquicksearch', 'helptipsquicksearch'],
  ['database', 'database'],
  ['businesslogo', 'businesslogo'],
  ['businessaddress', 'businessaddress'],
  ['saveImagesToGallery', 'save-images-to-gallery'],
  ['reportShowCompanyName', 'report-show-company-name'],
  ['reportShowProjectImage', 'report-show-project-image'],
  ['reportShowProjectRef', 'report-show-project-ref'],
  ['reportShowAddress', 'report-show-address'],
  ['reportShowClient', 'report-show-client'],
  ['reportShowPreparedBy', 'report-show-prepared-by'],
  ['reportShowNotes', 'report-show-notes'],
  ['reportShowSignatures', 'report-show-signatures'],
  ['reportNotesPosition', 'report-notes-position'],
  ['reportTextTitle', 'report-text-title'],
  ['reportTextNotes', 'report-text-notes'],
  ['reportAccentColor', 'report-accent-color'],
  ['reportShowDefectOrientation', 'report-show-defect-orientation'],
  ['reportShowDefectNumber', 'report-show-defect-number'],
  ['reportShowDefectStatus', 'report-show-defect-status'],
  ['reportShowDefectArea', 'report-show-defect-area'],
  ['reportShowDefectElement', 'report-show-defect-element'],
  ['reportShowDefectIssue', 'report-show-defect-issue'],
  ['reportShowDefectAssignment', 'report-show-defect-assignment'],
  ['reportShowDefectComments', 'report-show-defect-comments'],
  ['reportShowDefectActivity', 'report-show-defect-activity'],
  ['reportShowDefectPriority', 'report-show-defect-priority'],
  ['reportShowDefectDueDate', 'report-show-defect-duedate'],
  ['reportShowDefectPhotoMetadata', 'report-show-photo-metadata'],
  ['enableAutoSync', 'enable-auto-sync'],
  ['listFilterStatus', 'list-filter-status'],
  ['homeFilterDevice', 'home-filter-device'],
  ['homeFilterType', 'home-filter-type'],
  ['homeFilterSort', 'home-filter-sort'],
  ['projectListFilterSort', 'project-list-filter-sort'],
  ['projectListFilterStatus', 'project-list-filter-status'],
  ['projectListExpanded', 'project-list-expanded'],
  ['appTheme', 'app-theme'],
  ['defectActivityOption', 'defect-activity-option'],
  ['installationId', 'installation-id'],
];

test('the 53 keys and their texts, in order', () => {
  expect(keys).toHaveLength(53);
  // Object.entries lists a text enum's members in declaration order, so an added, missing, moved
  // or reworded key fails here. A function merged into SettingsKey through a namespace would
  // appear as one more pair and fail too; the lookup is a separate function.
  expect(Object.entries(SettingsKey)).toEqual(keys);
});

test('a key text is found exactly, case and all', () => {
  expect(settingsKeyFromText('app-theme')).toBe(SettingsKey.appTheme);
  expect(settingsKeyFromText('')).toBe(SettingsKey.unknown);
  // A miss gives undefined and not SettingsKey.unknown, unlike the getByValue lookups of the other
  // enums, so a caller has to handle it.
  expect(settingsKeyFromText('App-Theme')).toBeUndefined();
  // The member name is no substitute for the stored text: 'app-theme' is found, 'appTheme' is not.
  expect(settingsKeyFromText('appTheme')).toBeUndefined();
});
