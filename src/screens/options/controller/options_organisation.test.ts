/*
 * Runs the options controller through its company, logo and report-template operations, mostly
 * against the test kit's cloud and the device's settings store. A test typically plants a fault or
 * a stored setting, calls the controller, then checks three things: the answer, what reached the
 * cloud or the store, and the alerts and toasts in the order shown. Where the cloud can't easily
 * give the wanted outcome, a test builds its own service with a replaced uploader or probe and
 * passes it to a new controller. Picker and cropper are fakes set before each logo test, and the
 * probing tests run on a fake clock.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SettingsKey } from '../../../enums/settings_key';
import { CloudReportOption } from '../../../models/cloud_report_option';
import { ReportOptions } from '../../../models/report_options';
import { Settings } from '../../../models/settings';
import { setImageCropper, type CropOptions } from '../../../platform/image_cropper';
import { setImagePicker } from '../../../platform/image_picker';
import { sqlSettings } from '../../../utils/sql/settings_sql';
import { AzureStorageService } from '../../../utils/services/azure_storage_service';
import { OptionsService } from '../service/options_service';
import { noSheets, useOptionsTestKit } from '../testing/options_test_kit';
import { OptionsController } from './options_controller';
import { jpegOfSize } from '../../../../devcloud/testing/test_images';

const cloudFailure = 'The service could not complete the request.';
/**
 * Serves both as the picked file and as the cropper's output, so no real cropping takes place.
 */
const logoBytes = new Uint8Array(jpegOfSize(8, 8));

describe('OptionsController: company details', () => {
  const kit = useOptionsTestKit();

  it('reads the organisation, keeps its name on the device, and counts as loaded', async () => {
    await kit.controller.setTenantData('Harbour Builders Ltd', 'Australia/Sydney');
    // Drops the toast of the save above, so the empty list checked at the end speaks for the read
    // alone.
    kit.alerts.shown.length = 0;

    expect(await kit.controller.getTenantData()).toEqual({
      companyName: 'Harbour Builders Ltd',
      timezone: 'Australia/Sydney',
      logo: expect.objectContaining({ logoId: undefined, url: '' }),
      loaded: true,
    });
    expect(await sqlSettings.getSettingByKey(SettingsKey.company, 'text')).toBe('Harbour Builders Ltd');
    expect(kit.shown()).toEqual([]);
  });

  it('offers the stored name after a failed read, and says the data is no base for a save', async () => {
    await sqlSettings.saveSettings([new Settings(SettingsKey.company, 'Stored Co')]);
    // A 'fail' fault still brings a reply, one without success. The service then falls back on the
    // stored name and returns no failure text, which is why no alert is expected.
    await kit.cloud.fault('GetTenant', 'fail');

    expect(await kit.controller.getTenantData()).toMatchObject({ companyName: 'Stored Co', timezone: '', loaded: false });
    expect(kit.shown()).toEqual([]);
  });

  it('says so when the cloud cannot be reached', async () => {
    // A 'drop' makes the call throw instead of answering. That path skips the stored name, so the
    // company name stays empty, and the failure text leads to the alert.
    await kit.cloud.fault('GetTenant', 'drop');

    expect(await kit.controller.getTenantData()).toMatchObject({ companyName: '', loaded: false });
    expect(kit.shown()).toEqual([['simpleAlert', 'Error', 'Offline!']]);
  });

  it('saves name and time zone, and stores the name only once the cloud took it', async () => {
    await sqlSettings.saveSettings([new Settings(SettingsKey.company, 'Old Co')]);
    await kit.cloud.fault('EditTenant', 'fail');
    expect(await kit.controller.setTenantData('New Co', 'Europe/Dublin')).toBe(false);
    expect(await sqlSettings.getSettingByKey(SettingsKey.company, 'text')).toBe('Old Co');

    // The fault covered one request only, so the same call now goes through. The alert list below
    // therefore holds the error first and the toast second.
    expect(await kit.controller.setTenantData('New Co', 'Europe/Dublin')).toBe(true);
    expect(await sqlSettings.getSettingByKey(SettingsKey.company, 'text')).toBe('New Co');
    expect(kit.shown()).toEqual([
      ['simpleAlert', 'Error', cloudFailure],
      ['toast', 'Company Details Updated'],
    ]);
  });
});

describe('OptionsController: the logo', () => {
  const kit = useOptionsTestKit();
  let crops: CropOptions[];

  // The setters replace the picker and cropper for everything that runs afterwards, and the
  // cancelling tests below swap one of them out, so both are set afresh for each test.
  beforeEach(() => {
    crops = [];
    setImagePicker({ pickImage: async () => new File([logoBytes], 'photo.png', { type: 'image/png' }) });
    setImageCropper({
      crop: async (_image, options) => {
        crops.push(options);
        return logoBytes;
      },
    });
  });

  it('uploads the cropped logo, which the cloud then names and serves', async () => {
    const before = Date.now();
    // Takes at least a second of real time, because the controller waits once between the upload
    // and the re-read that names the logo.
    const logo = await kit.controller.pickLogo();

    expect(crops).toEqual([{ aspectRatio: 4 / 3, maxWidth: 600, maxHeight: 450 }]);
    expect(logo?.logoId).toBeGreaterThan(0);
    // The upload is named with the current milliseconds plus .jpg, and the served name carries a
    // hex part in between. A name such as 1700000000000-ab12.jpg gives 1700000000000 before the
    // dash, which can't be earlier than the time noted before the call.
    const name = decodeURIComponent(new URL(logo!.url).pathname.split('/').at(-1)!);
    expect(name).toMatch(/^\d+-[0-9a-f]+\.jpg$/);
    expect(Number(name.split('-')[0])).toBeGreaterThanOrEqual(before);
    expect(await kit.controller.waitForImageUpload(1, logo!.url)).toBe(true);
    expect(await kit.controller.getTenantData()).toMatchObject({ logo: { logoId: logo!.logoId, url: logo!.url } });
    // The cropped copy does not outlive the upload.
    const tmp = join(kit.appFolder, 'tmp');
    // The folder may not exist, and listing a missing folder throws, so that case counts as empty.
    expect(existsSync(tmp) ? readdirSync(tmp) : []).toEqual([]);
  });

  it('removes the logo', async () => {
    const logo = await kit.controller.pickLogo();

    expect(await kit.controller.deleteTenantLogo(logo!.logoId!)).toBe(true);

    expect(kit.shown()).toEqual([['toast', 'Logo Removed']]);
    expect((await kit.controller.getTenantData()).logo.logoId).toBeUndefined();
  });

  it.each([
    ['the picker', () => setImagePicker({ pickImage: async () => undefined })],
    ['the cropper', () => setImageCropper({ crop: async () => undefined })],
  ])('uploads nothing when %s is cancelled', async (_step, cancel) => {
    // Must run inside the test: the setup before each test would otherwise put the working fake
    // back. The other fake stays in place, so each row stops the flow at its own step.
    cancel();
    expect(await kit.controller.pickLogo()).toBeUndefined();
    expect((await kit.controller.getTenantData()).logo.logoId).toBeUndefined();
  });

  it('shows the storage service\'s refusal in "Error" and gives no logo', async () => {
    // Swaps only the key, up to the next semicolon, and leaves the rest of the connection string
    // alone. The new key is still valid base64, so the refusal comes from the storage service as a
    // 403.
    const wrongKey = kit.cloud.cloud.blob.connectionString.replace(/AccountKey=[^;]+/, `AccountKey=${Buffer.alloc(64, 7).toString('base64')}`);
    const api = kit.cloud.api();
    const service = new OptionsService(api, new AzureStorageService(wrongKey, sqlSettings, api.tenant));
    expect(await new OptionsController(kit.settings, noSheets, service).pickLogo()).toBeUndefined();
    expect(kit.shown()).toEqual([['simpleAlert', 'Error', expect.stringMatching(/^403: .+/)]]);
  });

  it('gives no logo when the upload is refused', async () => {
    // With no failure text there is nothing to show, and the controller returns before its
    // one-second wait and the re-read.
    const service = new OptionsService(kit.cloud.api(), { uploadSingleFile: async () => ({ stored: false }) });
    expect(await new OptionsController(kit.settings, noSheets, service).pickLogo()).toBeUndefined();
  });
});

describe('OptionsController.waitForImageUpload', () => {
  const kit = useOptionsTestKit();
  let probes: string[];

  beforeEach(() => {
    probes = [];
    // Only setTimeout is faked, which is what the controller waits on; other timers and the date
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });

  afterEach(() => vi.useRealTimers());

  // Answers the nth probe with the nth entry, and with false once the list runs out. The address
  // is recorded first, hence the index of length minus one. No request leaves the service.
  function probing(answers: boolean[]): OptionsController {
    const service = new OptionsService(kit.cloud.api());
    service.testUpload = async (address) => {
      probes.push(address);
      return answers[probes.length - 1] ?? false;
    };
    return new OptionsController(kit.settings, noSheets, service);
  }

  it('ends at the first answer that serves the image', async () => {
    // Not awaited here, since the promise can't settle until the fake clock is moved on.
    const wait = probing([false, false, true]).waitForImageUpload(1, 'http://logos.test/1.jpg');
    await vi.runAllTimersAsync();
    expect(await wait).toBe(true);
    expect(probes).toHaveLength(3);
  });

  it('gives up after the tenth probe, a second apart', async () => {
    const wait = probing([]).waitForImageUpload(1, 'http://logos.test/1.jpg');
    // Probes fall at 0, 1000 and so on up to 8000 ms, which makes nine by 8999; the tenth comes at
    // 9000. One more wait follows it before the answer false.
    await vi.advanceTimersByTimeAsync(8_999);
    expect(probes).toHaveLength(9);
    await vi.runAllTimersAsync();
    expect(await wait).toBe(false);
    expect(probes).toHaveLength(10);
  });

  it('probes no empty address, which can never serve the image', async () => {
    expect(await probing([true]).waitForImageUpload(1, '')).toBe(false);
    expect(probes).toEqual([]);
  });
});

describe('OptionsController: the report template', () => {
  const kit = useOptionsTestKit();
  const redraws = { count: 0 };
  const redraw = () => (redraws.count += 1);

  // Reads and writes of the options share this endpoint name, so the PUT filter leaves only the
  // saves.
  function sentOptions(): unknown[] {
    return kit.requests('TenantReportOptions')
      .filter((request) => request.method === 'PUT')
      .map((request) => JSON.parse(request.body).option);
  }

  it('sends a new option with the id -1, keeps the id the cloud gives, and reads it back', async () => {
    const options = (await kit.controller.getReportSettings())!;
    await kit.controller.saveReportOption(options, options.showDefectNumber, false, redraw);
    // Has to be read between the two saves: the first one puts the cloud's id on the option, and
    // the second must send that id instead of -1.
    const id = options.showDefectNumber.tenantOptionId!;
    await kit.controller.saveReportOption(options, options.showDefectNumber, true, redraw);

    expect(sentOptions()).toEqual([
      { tenantOptionId: -1, name: 'report-show-defect-number', value: '0' },
      { tenantOptionId: id, name: 'report-show-defect-number', value: '1' },
    ]);
    expect(id).toBeGreaterThan(0);
    const read = (await kit.controller.getReportSettings())!;
    expect([read.showDefectNumber.value, read.showDefectNumber.tenantOptionId]).toEqual([true, id]);
  });

  it('sends nothing for an unchanged value', async () => {
    const options = new ReportOptions();
    // The title equals the default one, so the save returns before it redraws or sends.
    await kit.controller.saveReportOption(options, options.reportTitle, 'DEFECT REPORT', redraw);
    expect(sentOptions()).toEqual([]);
  });

  it('shows the change at once, and puts the old value back under the same id when the cloud refuses it', async () => {
    const options = ReportOptions.fromApi([{ name: 'report-text-title', value: 'Site Report', datatype: 'string', tenantOptionId: 44 }]);
    await kit.cloud.fault('TenantReportOptions', 'fail');
    const shown: string[] = [];

    // Notes the title at each redraw: first the new value, then the old one after the refusal. The
    // failed save yields -1, and only an id above 0 replaces the existing 44.
    await kit.controller.saveReportOption(options, options.reportTitle, 'New Title', () => shown.push(options.reportTitle.value));

    expect(shown).toEqual(['New Title', 'Site Report']);
    expect(options.reportTitle.tenantOptionId).toBe(44);
    expect(kit.shown()).toEqual([['simpleAlert', 'Error', cloudFailure]]);
  });

  // The returned id decides the outcome, not the success flag. Above 0 it is adopted and the value
  // stays; a missing one counts as -1 and restores the value; 0 does neither.
  it.each([
    ['a failed reply that names an id takes it and keeps the value', false, { optionId: 9 }, { value: false, tenantOptionId: 9 }],
    ['a reply without an id takes the value back', true, {}, { value: true, tenantOptionId: 5 }],
    ['an id of 0 keeps the id and the value', true, { optionId: 0 }, { value: false, tenantOptionId: 5 }],
  ])('%s', async (_case, success, data, expected) => {
    // The value '1' reads as true, so saving false is a real change and reaches the cloud.
    const options = ReportOptions.fromApi([{ name: 'report-show-notes', value: '1', datatype: 'boolean', tenantOptionId: 5 }]);
    kit.cloud.proxy.answerNext('/vantrel-api/v1/TenantReportOptions', 200, JSON.stringify({ success, message: 'Refused', data }), 'application/json');

    await kit.controller.saveReportOption(options, options.showReportNotes, false, redraw);

    expect(options.showReportNotes).toMatchObject(expected);
  });

  it('stores a default option in the set once it is saved', async () => {
    const options = new ReportOptions();
    await kit.controller.saveReportOption(options, options.showSignatures, true, redraw);
    expect(options.showSignatures.value).toBe(true);
  });

  it('gives no options and says so when they cannot be read', async () => {
    await kit.cloud.fault('TenantReportOptions', 'fail');
    expect(await kit.controller.getReportSettings()).toBeUndefined();
    expect(kit.shown()).toEqual([['simpleAlert', 'Error', cloudFailure]]);
  });

  it('sends the value text of each type', async () => {
    // Calls the sending step directly, without the unchanged check or redraws. An undefined id
    // goes out as -1, and text is sent as it is, whereas booleans go out as '0' or '1'.
    await kit.controller.setReportSetting(new CloudReportOption(SettingsKey.reportTextNotes, undefined, '<p>Notes</p>'));
    expect(sentOptions()).toEqual([{ tenantOptionId: -1, name: 'report-text-notes', value: '<p>Notes</p>' }]);
  });
});
