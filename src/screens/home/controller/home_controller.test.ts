// The home list's state over the real device database and devcloud over HTTP: the kept filters,
// the state pushed back by the project screen, and the invitation's answers.
import { beforeEach, describe, expect, it } from 'vitest';

import { callApi } from '../../../../devcloud/testing/api_call';
import { AuthState } from '../../../enums/auth_state';
import { ProjectStatus } from '../../../enums/project_status';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { ProjectType } from '../../../enums/project_type';
import { SettingsKey } from '../../../enums/settings_key';
import { ProjectItem } from '../../../models/project_item';
import { useCloudTestKit, type CloudUser } from '../../../utils/api/testing/cloud_test_kit';
import { useControllerPorts } from '../../../utils/controllers/settings_controller_testing';
import { AppDate } from '../../../utils/helpers/app_date';
import { sqlService } from '../../../utils/services/sql_service';
import { sqlSettings } from '../../../utils/sql/settings_sql';
import { rowsOf, Seeder } from '../../../utils/sql/testing/fixtures';
import { deviceDataFailureText } from '../../../utils/mixins/error_reports';
import { firebaseUser } from '../../../utils/mixins/firebase_mixin';
import { setAlertPresenter } from '../../../utils/ui/alert';
import { RecordingAlertPresenter } from '../../../utils/ui/recording_alert_presenter';
import { HomeProjectSortBy } from '../model/home_project_sort_by';
import { HomeService } from '../service/home_service';
import { HomeController, type HomeSheets, unreadAccountText } from './home_controller';

/**
 * Drives a real `HomeController` and checks four things around it: its own fields, the rows in the
 * device's settings, the requests the proxy recorded and the alerts shown. Each test starts with a
 * new organisation whose user is signed in, a new alert recorder and sheets without choices. A
 * test that goes through `init()` arranges stored filters, cloud projects or an invitation first,
 * because `init()` reads them once and returns at once when the list is already loaded. The tests
 * of a pushed-back state skip loading and put an item straight into the controller's list.
 */
const kit = useCloudTestKit();
const ports = useControllerPorts();
let alerts: RecordingAlertPresenter;
let user: CloudUser & { email: string };

/** Sheets that make the choices a test scripts, as a user would in the open sheet. */
class ScriptedSheets implements HomeSheets {
  /**
   * Each inner array is a whole selection that replaces the filter before it, not a single type
   * being ticked.
   */
  typeChoices: ProjectType[][] = [];
  sortChoices: HomeProjectSortBy[] = [];
  async openTypeFilter(_types: readonly ProjectType[], onChanged: (types: ProjectType[]) => Promise<void>) {
    // Awaiting each choice lets its save and filtering finish before the next. The promise then
    // resolves like a closing sheet, which is when `selectTypeModal` checks whether every type was
    // chosen.
    for (const choice of this.typeChoices) await onChanged(choice);
  }
  async openSortBy(_sort: HomeProjectSortBy, onChosen: (sort: HomeProjectSortBy) => Promise<void>) {
    for (const choice of this.sortChoices) await onChosen(choice);
  }
  async openWalkthrough() {
    return undefined;
  }
  async openInvite() {}
}

let sheets: ScriptedSheets;

beforeEach(async () => {
  user = await kit.createOrganisation('Builders');
  await kit.signIn(user);
  // The authentication service's user is separate from the cloud account signed in above. The
  // invitation is read only with both, as the case with `ports.signIn(null)` below shows.
  ports.signIn({ uid: `uid-${user.userId}`, email: user.email });
  alerts = new RecordingAlertPresenter();
  // The presenter is set for the whole module, so a new recorder for each test keeps earlier
  // alerts out of `alerts.shown`.
  setAlertPresenter(alerts);
  sheets = new ScriptedSheets();
});

function homeController(): HomeController {
  // The service is passed in because the constructor's default is the shared `homeService`, which
  // is not built on the kit's API.
  return new HomeController(ports.controller(), sheets, new HomeService(kit.api()));
}

async function store(settings: Record<string, string>): Promise<void> {
  const db = await sqlService.initDB();
  // Rows are written directly as text, so a test can plant values that the controller never saves,
  // such as `bogus`.
  for (const [Key, Setting] of Object.entries(settings)) await db.insert('Settings', { Key, Setting }, { conflict: 'replace' });
}

const stored = (key: SettingsKey) => sqlSettings.getSettingByKey(key, 'text');

async function createCloudProject(name: string, reference: string, type = ProjectType.house): Promise<void> {
  const api = kit.api();
  const reply = await api.project.createProject(
    { name, reference, address: '', city: '', postcode: '', state: '', country: '', client: '', type } as never,
    [],
  );
  // A refused creation fails here, not later as a puzzling gap in the list.
  expect(reply.success).toBe(true);
}

describe('the kept filters', () => {
  // Types come back in stored order: `3,1` gives office, then duplex. The piece `x` is no whole
  // number, so it becomes 0, a house, and the unknown sort `bogus` falls back to `name`. With no
  // rows at all the controller keeps its defaults.
  it.each([
    [{ 'home-filter-type': '3,1', 'home-filter-sort': 'createDate', 'home-filter-device': '1' }, [ProjectType.office, ProjectType.duplex], HomeProjectSortBy.createDate, true],
    [{ 'home-filter-type': 'x', 'home-filter-sort': 'bogus' }, [ProjectType.house], HomeProjectSortBy.name, false],
    [{ 'home-filter-type': '' }, [], HomeProjectSortBy.name, false],
    [{}, [], HomeProjectSortBy.name, false],
  ])('%j restore types %j, sort %s, On Device %s', async (settings, types, sort, onDevice) => {
    await store(settings);
    const controller = homeController();
    await controller.init();
    expect([controller.typeFilter, controller.sort, controller.onDevice, controller.loaded]).toEqual([types, sort, onDevice, true]);
  });

  it('stores every type chosen in the sheet as none once it closes', async () => {
    const controller = homeController();
    await controller.init();
    // The second selection is first saved as four joined values. Only after the sheet closes does
    // the controller find all four types in it, empty the filter and save again.
    sheets.typeChoices = [[ProjectType.units], [ProjectType.units, ProjectType.house, ProjectType.duplex, ProjectType.office]];
    await controller.selectTypeModal();
    expect(controller.typeFilter).toEqual([]);
    expect(await stored(SettingsKey.homeFilterType)).toBe('');
  });

  it('clears the filters in one write and keeps the search text', async () => {
    await createCloudProject('Harbour View', 'HAV', ProjectType.units);
    await createCloudProject('Main Street', 'MS', ProjectType.house);
    const controller = homeController();
    await controller.init();
    // Neither project is an office, so this filter alone hides both, whatever the search text.
    sheets.typeChoices = [[ProjectType.office]];
    sheets.sortChoices = [HomeProjectSortBy.reference];
    await controller.selectTypeModal();
    await controller.selectSortBy();
    controller.search('HARB');
    expect(controller.visibleProjects).toEqual([]);
    expect(controller.clearFilters()).toBe(true);
    // The search is kept in lower case as `harb`, so with the type filter gone it still hides Main
    // Street.
    expect(controller.visibleProjects.map((item) => item.name)).toEqual(['Harbour View']);
    expect([await stored(SettingsKey.homeFilterType), await stored(SettingsKey.homeFilterSort), await stored(SettingsKey.homeFilterDevice)]).toEqual(['', 'name', '0']);
  });
});

describe('the project list', () => {
  it('shows a read that fails in "Error" in a sentence of its own, reports the engine\'s text, and still lists what the device holds', async () => {
    const db = await sqlService.initDB();
    await db.insert('Projects', { Name: 'On Device', Reference: 'OD' } as never);
    // Without this table the settings cannot be read, while the row in `Projects` remains
    // readable.
    await db.execute('DROP TABLE Settings');
    const controller = homeController();
    // `refreshData()` goes straight to the list, whereas `init()` would first read the kept
    // filters from the dropped table.
    await controller.refreshData();
    expect(controller.allProjects.map((project) => project.name)).toEqual(['On Device']);
    expect(alerts.shown).toEqual([{ kind: 'simpleAlert', options: { title: 'Error', text: deviceDataFailureText, button: 'OK' } }]);
    expect(kit.database.reporter.errors.map(({ error }) => String(error))).toContain('SqliteError: no such table: Settings');
  });
});

describe('a project state pushed back', () => {
  function listedProject(syncState: ProjectSyncState) {
    const controller = homeController();
    const item = new ProjectItem({
      cloudId: 9,
      localId: 4,
      syncState,
      lastModified: AppDate.fromMs(1),
      name: 'Harbour View',
      reference: 'HAV',
      createDate: AppDate.fromMs(1),
      type: ProjectType.house,
      status: ProjectStatus.active,
    });
    // Only `allProjects` is filled. `visibleProjects` stays empty until the controller filters, so
    // finding the item there later proves that the push refreshed the visible list.
    controller.allProjects = [item];
    return { controller, item };
  }

  // Only `synced` is taken as given; for other states the ids decide. Both ids give `unsynced`, so
  // `behindServer` with 4 and 9 ends as that; a local id alone gives `onDeviceOnly`, and a cloud
  // id alone `onServerOnly`.
  it.each([
    [ProjectSyncState.behindServer, 4, 9, ProjectSyncState.unsynced],
    [ProjectSyncState.unsynced, 4, undefined, ProjectSyncState.onDeviceOnly],
    [ProjectSyncState.onDeviceOnly, undefined, 9, ProjectSyncState.onServerOnly],
    [ProjectSyncState.synced, undefined, 9, ProjectSyncState.synced],
  ])('%s with local id %s and cloud id %s sets %s', (given, localId, cloudId, expected) => {
    // The starting state differs from the given state in every row, otherwise the controller would
    // return before changing anything.
    const { controller, item } = listedProject(ProjectSyncState.onServerOnly);
    controller.setProjectSyncState(localId, cloudId, given, AppDate.fromMs(5));
    // An id passed as undefined clears the item's own: the second row loses cloud id 9, and the
    // last two lose local id 4.
    expect([item.syncState, item.localId, item.cloudId, item.lastModified.ms]).toEqual([expected, localId, cloudId, 5]);
    expect(controller.visibleProjects).toEqual([item]);
  });

  it('changes nothing, not even the time, when the state is the same', () => {
    const { controller, item } = listedProject(ProjectSyncState.synced);
    controller.setProjectSyncState(4, 9, ProjectSyncState.synced, AppDate.fromMs(5));
    expect(item.lastModified.ms).toBe(1);
  });
});

describe('an invitation from another organisation', () => {
  // Sends the invitation with the other owner's token to this test's user. It must run before
  // `init()`, the only place where the controller reads invitations.
  async function invitedBy(company: string): Promise<CloudUser> {
    const owner = await kit.createOrganisation(company);
    const token = await kit.cloud.mintToken(owner.userId);
    const reply = await callApi(kit.cloud, 'SendInvites', {
      method: 'POST',
      token,
      body: { tenantId: owner.tenantId, userId: owner.userId, invites: [{ email: user.email, resend: false }] },
    });
    expect(reply.envelope.success).toBe(true);
    return owner;
  }

  it('is read when the list loads, and accepting it moves the user: later calls carry the new organisation', async () => {
    const owner = await invitedBy('Harbour Homes');
    const controller = homeController();
    await controller.init();
    expect([controller.hasInvite, controller.invite?.company]).toEqual([true, 'Harbour Homes']);

    expect(await controller.acceptInvite()).toBe('accepted');
    expect(controller.hasInvite).toBe(false);
    expect(JSON.parse(kit.proxy.requestsTo('EditInvite')[0].body)).toMatchObject({ status: 'Accepted', transferProjects: true });
    expect(await sqlSettings.getSettingByKey(SettingsKey.tenantid, 'integer')).toBe(owner.tenantId);
    // `init()` has already requested the projects for the old organisation. Clearing the record
    // makes entry 0 the request sent by the refresh.
    kit.proxy.clear();
    await controller.refreshData();
    expect(kit.proxy.requestsTo('GetProjects')[0].query).toContain(`tenantId=${owner.tenantId}`);
  });

  it('signs the user out, keeping the device data, when the account cannot be read back after accepting', async () => {
    await invitedBy('Harbour Homes');
    const localId = await new Seeder(await sqlService.initDB()).project({ Name: 'On this device' });
    const settings = ports.controller();
    const controller = new HomeController(settings, sheets, new HomeService(kit.api()));
    await controller.init();
    // Two failures use up both attempts to read the account; with a single one, as in the next
    // test, the second attempt succeeds.
    await kit.fault('Login', 'fail', 2);
    expect(await controller.acceptInvite()).toBe('signedOut');
    expect(alerts.shown.map((shown) => shown.kind === 'simpleAlert' && shown.options.text)).toContain(unreadAccountText);
    expect([settings.authState, firebaseUser()]).toEqual([AuthState.loggedOut, null]);
    expect(ports.analytics.calls).toContainEqual({ call: 'reset' });
    // The new login never reached the settings, so they still name the old organisation.
    expect(await sqlSettings.getSettingByKey(SettingsKey.tenantid, 'integer')).toBe(user.tenantId);
    expect(await rowsOf(await sqlService.initDB(), 'Projects', 'Id = ?', [localId])).toHaveLength(1);
    expect(controller.loadingCtrl.isLoading).toBe(false);
  });

  it('reads the account a second time before giving up', async () => {
    const owner = await invitedBy('Harbour Homes');
    const controller = homeController();
    await controller.init();
    await kit.fault('Login', 'fail', 1);
    expect(await controller.acceptInvite()).toBe('accepted');
    expect(await sqlSettings.getSettingByKey(SettingsKey.tenantid, 'integer')).toBe(owner.tenantId);
  });

  it.each([
    ['nobody is signed in to the authentication service', async () => void ports.signIn(null)],
    ['the read fails', () => kit.fault('GetInvite', 'fail')],
    ['the cloud cannot be reached', () => kit.fault('GetInvite', 'drop', 3)],
  ])('shows no card when %s', async (_, arrange) => {
    await invitedBy('Harbour Homes');
    // The invitation already exists in the cloud by now, so a missing card can come only from the
    // arranged condition.
    await arrange();
    const controller = homeController();
    await controller.init();
    expect([controller.hasInvite, controller.loaded]).toEqual([false, true]);
  });

  it("shows the cloud's refusal of an answer, and the user stays where they were", async () => {
    await invitedBy('Harbour Homes');
    const controller = homeController();
    await controller.init();
    // Declining hides the card but leaves `invite` set, so the acceptance that follows still
    // reaches the cloud, which refuses a second answer.
    await controller.ignoreInvite();
    expect(await controller.acceptInvite()).toBe('failed');
    const refusal = alerts.shown.at(-1);
    expect(refusal?.kind === 'simpleAlert' && refusal.options).toMatchObject({ title: 'Error', text: expect.stringContaining('Invitation') });
    expect(await sqlSettings.getSettingByKey(SettingsKey.tenantid, 'integer')).toBe(user.tenantId);
    // The indicator is dismissed in a `finally`, so a refused acceptance clears it too.
    expect(controller.loadingCtrl.isLoading).toBe(false);
  });

  it('declining sends "Rejected" without a transfer and clears the card', async () => {
    await invitedBy('Harbour Homes');
    const controller = homeController();
    await controller.init();
    expect(await controller.ignoreInvite()).toBe(true);
    // Declining passes false for the transfer, where accepting passes true.
    expect(JSON.parse(kit.proxy.requestsTo('EditInvite')[0].body)).toMatchObject({ status: 'Rejected', transferProjects: false });
    expect(controller.hasInvite).toBe(false);
  });
});
