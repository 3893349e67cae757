// The walkthrough's save over the real device database and devcloud over HTTP.
import { beforeEach, describe, expect, it } from 'vitest';

import { ProjectStatus } from '../../../../enums/project_status';
import { ProjectSyncState } from '../../../../enums/project_sync_state';
import { ProjectType } from '../../../../enums/project_type';
import { ProjectItem } from '../../../../models/project_item';
import type { ApiService } from '../../../../utils/api/api_service';
import { useCloudTestKit } from '../../../../utils/api/testing/cloud_test_kit';
import { AppDate } from '../../../../utils/helpers/app_date';
import { sqlList } from '../../../../utils/sql/list_sql';
import { sqlProject } from '../../../../utils/sql/project_sql';
import { SqlProjectSync } from '../../../../utils/sql/project_sync_sql';
import { LoadingController } from '../../../../utils/controllers/loading_controller';
import { ProjectSyncService } from '../../../../utils/services/project_sync_service';
import { keptUnconfirmedText, unconfirmedCreationText } from '../../../../models/unconfirmed_write';
import { ProjectSyncController } from '../../../project/controller/project_sync_controller';
import { mergeProjects } from '../../../home/service/home_projects';
import { setAlertPresenter } from '../../../../utils/ui/alert';
import { RecordingAlertPresenter } from '../../../../utils/ui/recording_alert_presenter';
import { ProjectCreateService } from '../service/project_create_service';
import { ProjectCreateController } from './project_create_controller';

const kit = useCloudTestKit();
let api: ApiService;
let alerts: RecordingAlertPresenter;
/**
 * Each controller holds this same object and reads the flag when it saves, so a test goes offline
 * by changing it here, even after a controller is built.
 */
const network = { isOnline: true };

// A new organisation is made for each test, so projects from one test do not count in the cloud
// lists of the next. The flag goes back to online because several tests switch it off.
beforeEach(async () => {
  await kit.signIn(await kit.createOrganisation('Builders'));
  api = kit.api();
  alerts = new RecordingAlertPresenter();
  setAlertPresenter(alerts);
  network.isOnline = true;
});

/**
 * Builds a controller with enough answers to save. The given fields are assigned last, so they win
 * over the controller's defaults; what a test leaves out stays at one list, no common area, no
 * offline copy and no type, which saves as a house.
 */
function walkthrough(fields: Partial<ProjectCreateController> = {}, existing: ProjectItem[] = []): ProjectCreateController {
  const controller = new ProjectCreateController(existing, network, new ProjectCreateService(api));
  controller.nameCtrl.text = 'Harbour View';
  controller.refCtrl.text = 'HAV';
  controller.postcodeCtrl.text = '2000';
  controller.stateCtrl.text = 'NSW';
  Object.assign(controller, fields);
  return controller;
}

/**
 * Takes the alert texts alone and drops toasts, so a message shown as a toast does not count here.
 */
const errorTexts = () => alerts.shown.flatMap((shown) => (shown.kind === 'simpleAlert' ? [shown.options.text] : []));
/**
 * Reads the latest request to the endpoint, which matters when a test has saved more than once. It
 * throws when no request was made.
 */
const sentBody = (endpoint: string) => JSON.parse(kit.proxy.requestsTo(endpoint).at(-1)!.body);

async function cloudProject(cloudId: number) {
  const reply = await api.project.getProject(cloudId);
  return reply.dataMap() as { project: Record<string, unknown>; sites: { description: string; id: number }[] };
}

describe('creating a project', () => {
  // The common area comes on top of the lists asked for: a count of 3 sends four sites. With no
  // device copy there are no local ids to send, so each site's id is null.
  it('online without an offline copy: only in the cloud, "Common Area" first', async () => {
    const item = await walkthrough({ type: ProjectType.office, listCount: 3, commonArea: true }).save();
    expect(item).toMatchObject({ localId: undefined, syncState: ProjectSyncState.onServerOnly, type: ProjectType.office });
    expect(await sqlProject.getProjects()).toEqual([]);
    const sites = sentBody('CreateProject').project.sites;
    expect(sites.map((site: { unit: string; id: null }) => [site.unit, site.id])).toEqual([['Common Area', null], ['', null], ['', null], ['', null]]);
    const cloud = await cloudProject(item!.cloudId!);
    expect(cloud.project).toMatchObject({ name: 'Harbour View', reference: 'HAV', postcode: '2000', state: 'NSW', type: 3 });
  });

  // The device lists exist before the cloud is called, so the request can carry their local ids,
  // in the same order as the stored lists.
  it('online with an offline copy: the device copy first, then it takes the cloud ids and stamp', async () => {
    const item = await walkthrough({ type: ProjectType.units, listCount: 2, commonArea: false, offlineCopy: true }).save();
    expect(item).toMatchObject({ syncState: ProjectSyncState.synced });
    const project = (await sqlProject.getProject(item!.localId!))!;
    expect(project.project.cloudId).toBe(item!.cloudId);
    const sent = sentBody('CreateProject').project.sites.map((site: { id: number }) => site.id);
    expect(sent).toEqual(project.sites.map((list) => list.localId));
    const cloud = await cloudProject(item!.cloudId!);
    // Both sides are sorted because only the set of ids matters here, not which list comes first.
    expect(project.sites.map((list) => list.cloudId).sort()).toEqual(cloud.sites.map((site) => site.id).sort());
    // The device project must end with the cloud's own modification time in both dates. The time
    // taken from the device clock when the save began has to be replaced, or the two copies would
    // look different straight after creation.
    const stamp = (await api.project.getProjects()).find((entry) => entry.cloudId === item!.cloudId)!.lastModified.ms;
    expect([project.project.lastProjectSyncDate.ms, project.project.lastModified.ms]).toEqual([stamp, stamp]);
    expect(project.project).toMatchObject({ postcode: '2000', state: 'NSW' });
  });

  // No offline copy is asked for, yet one is written, because being offline forces the device
  // copy. A list count of 0 is allowed and gives a project without lists.
  it('offline: only on the device, with no cloud call; no lists when none are asked for', async () => {
    network.isOnline = false;
    const item = await walkthrough({ type: ProjectType.duplex, listCount: 0, commonArea: false }).save();
    expect(item).toMatchObject({ cloudId: undefined, syncState: ProjectSyncState.onDeviceOnly });
    expect((await sqlProject.getProject(item!.localId!))!.sites).toEqual([]);
    expect(kit.proxy.requestsTo('CreateProject')).toEqual([]);
  });

  // The cloud call fails outright here, so the outcome is known: one alert, one project on the
  // device and none in the cloud. A lost reply is a different case, tested further down.
  it('keeps the device copy with a true message when its cloud copy fails, and never makes a second one', async () => {
    await kit.fault('CreateProject', 'fail');
    const controller = walkthrough({ type: ProjectType.units, listCount: 1, offlineCopy: true });
    const item = await controller.save();
    expect(item).toMatchObject({ cloudId: undefined, syncState: ProjectSyncState.onDeviceOnly });
    expect(errorTexts()).toHaveLength(1);
    expect(errorTexts()[0]).toMatch(/^The project was saved on this device only/);
    expect(await sqlProject.getProjects()).toHaveLength(1);
    expect(await api.project.getProjects()).toEqual([]);
  });

  // Two separate controllers save the same reference, so the guard against overlapping saves plays
  // no part. Neither calls init, so the refusal comes from the device write and not from the list
  // of taken references.
  it('refuses a reference the device already holds, with the repository message', async () => {
    network.isOnline = false;
    expect(await walkthrough({ type: ProjectType.house }).save()).toBeDefined();
    expect(await walkthrough({ type: ProjectType.house }).save()).toBeUndefined();
    expect(errorTexts()).toEqual([expect.stringContaining('A project on your device with the following reference already exists')]);
    expect(await sqlProject.getProjects()).toHaveLength(1);
  });

  // The home list's references come first and keep their case, while "HAV" saved on the device
  // comes back as "hav". Code that compares a typed reference with this list has to allow for both
  // spellings.
  it('fills the taken references from the home list and the device, lower-cased from the device', async () => {
    network.isOnline = false;
    await walkthrough({ type: ProjectType.house, offlineCopy: true }).save();
    const controller = walkthrough({}, [homeItem({ reference: 'Cloud-1' })]);
    await controller.init();
    expect(controller.takenReferences).toEqual(['Cloud-1', 'hav']);
  });
});

/**
 * A cloud-only project as the home list holds it. It has neither id unless the test passes one.
 */
function homeItem(fields: Partial<ProjectItem>): ProjectItem {
  return new ProjectItem({
    syncState: ProjectSyncState.onServerOnly,
    lastModified: AppDate.now(),
    name: 'Source',
    reference: 'SRC',
    createDate: AppDate.now(),
    type: ProjectType.house,
    status: ProjectStatus.active,
    ...fields,
  });
}

describe('cloning a project', () => {
  // The controller's own type is left undefined, which would otherwise save as a house. The
  // request carrying 2, the number for units, shows that the type came from the source. The two
  // lists of the source must arrive with the clone.
  it("asks the cloud with the source's type and gets a cloud-only project", async () => {
    const source = await walkthrough({ type: ProjectType.units, listCount: 2 }).save();
    const controller = walkthrough({ isClone: true, cloneSource: source, type: undefined });
    const item = await controller.save();
    expect(item).toMatchObject({ syncState: ProjectSyncState.onServerOnly, type: ProjectType.units });
    expect(sentBody('CloneProject')).toMatchObject({ projectId: source!.cloudId, copyDefects: true, project: { type: 2 } });
    expect((await cloudProject(item!.cloudId!)).sites).toHaveLength(2);
  });

  // The source has a local id but no cloud id, so the save ends before any request is sent.
  it('makes nothing from a source stored on the device alone', async () => {
    const controller = walkthrough({ isClone: true, cloneSource: homeItem({ localId: 4, syncState: ProjectSyncState.onDeviceOnly }) });
    expect(await controller.save()).toBeUndefined();
    expect(kit.proxy.requestsTo('CloneProject')).toEqual([]);
  });
});


describe('a new project whose "CreateProject" reply is lost, or whose cloud ids the device cannot store', () => {
  const projectNames = async () => (await api.project.getProjects()).map((project) => project.name);
  // Collects toasts and alerts alike, so comparing with a list of one text proves that the user
  // was told once and in one way.
  const told = () => alerts.shown.flatMap((shown) => (shown.kind === 'toast' ? [shown.message] : shown.kind === 'simpleAlert' ? [shown.options.text] : []));

  // Runs a real synchronisation with newly built controller and service, sharing nothing with the
  // walkthrough but the device database and the cloud. The project must already be on the device.
  async function synchronise(localId: number) {
    const project = await sqlProject.getProject(localId);
    const sync = new ProjectSyncController(new LoadingController(), new ProjectSyncService(api));
    expect((await sync.doSync(project!.project)).ok).toBe(true);
  }

  // The cloud makes the project but its reply never arrives, so the device copy has no cloud id.
  // The synchronisation has to find the existing cloud project and store its id; creating again
  // would leave two projects called "Harbour View".
  it('with an offline copy is kept unconfirmed, said once, and the synchronisation makes no second project or list', async () => {
    await kit.fault('CreateProject', 'lose');
    const item = await walkthrough({ listCount: 2, offlineCopy: true }).save();

    expect(item).toMatchObject({ cloudId: undefined, syncState: ProjectSyncState.onDeviceOnly });
    expect(told()).toEqual([keptUnconfirmedText]);
    await synchronise(item!.localId!);

    expect(await projectNames()).toEqual(['Harbour View']);
    const [cloud] = await api.project.getProjects();
    expect((await cloudProject(cloud.cloudId!)).sites).toHaveLength(2);
    expect((await sqlProject.getProject(item!.localId!))?.project.cloudId).toBe(cloud.cloudId);
  });

  it('without an offline copy says the outcome is unknown, and Create pressed again makes no second project', async () => {
    // Both saves must go through this one controller, since its creation key is what lets the
    // cloud recognise the second request. A new controller would be a new project.
    const controller = walkthrough({ listCount: 1 });
    await kit.fault('CreateProject', 'lose');
    expect(await controller.save()).toBeUndefined();
    expect(told()).toEqual([unconfirmedCreationText]);

    const item = await controller.save();

    expect(item).toMatchObject({ syncState: ProjectSyncState.onServerOnly });
    expect(await projectNames()).toEqual(['Harbour View']);
    expect((await cloudProject(item!.cloudId!)).sites).toHaveLength(1);
  });

  // The cloud answers properly this time and the failure is on the device, when the ids are to be
  // stored. The item still carries both ids but counts as unsynced, and nothing is shown to the
  // user.
  it('made in the cloud whose ids the device cannot store is not device-only, and the synchronisation makes no second copy', async () => {
    class NoCloudIds extends SqlProjectSync {
      override async saveCloudIds(): Promise<undefined> {
        return undefined;
      }
    }
    // Built by hand because the walkthrough helper has no way to pass in another service.
    const controller = new ProjectCreateController([], network, new ProjectCreateService(api, sqlProject, sqlList, new NoCloudIds()));
    Object.assign(controller, { listCount: 1, offlineCopy: true });
    controller.nameCtrl.text = 'Harbour View';
    controller.refCtrl.text = 'HAV';

    const item = await controller.save();

    expect(item).toMatchObject({ syncState: ProjectSyncState.unsynced });
    expect(item?.cloudId).toBeGreaterThan(0);
    expect(told()).toEqual([]);
    // Merging the device's and the cloud's lists must give one entry with both ids, not a device
    // project beside a cloud one.
    const home = mergeProjects(await sqlProject.getProjects(), await api.project.getProjects());
    expect(home.map((entry) => [entry.name, entry.localId, entry.cloudId, entry.syncState])).toEqual([['Harbour View', item!.localId, item!.cloudId, ProjectSyncState.unsynced]]);
    // This synchronisation does not use the override above, so the ids can be stored now.
    await synchronise(item!.localId!);
    expect(await projectNames()).toEqual(['Harbour View']);
    expect((await cloudProject(item!.cloudId!)).sites).toHaveLength(1);
  });
});
