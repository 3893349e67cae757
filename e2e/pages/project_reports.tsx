// The root view with its real route table and ports, signed in as a devcloud user, over the
// browser's own device database and file store. The tests seed a device project with photos,
// open the reports screen of a device or cloud project through window.reportsHarness with the
// app's real project controller, and read back the stored reports and what was shared.
import { createRoot } from 'react-dom/client';

import { MyApp } from '../../src/app';
import { AppPlatform } from '../../src/core/app_platform';
import { AuthState } from '../../src/enums/auth_state';
import { SettingsKey } from '../../src/enums/settings_key';
import { Settings } from '../../src/models/settings';
import { setAuthPort } from '../../src/platform/auth';
import { chooseAdapters, chooseDatabase } from '../../src/composition_root';
import { setSharePort } from '../../src/platform/share';
import { RecordingShare } from '../../src/platform/share/recording_share';
import { ProjectReportsRouteArgs } from '../../src/routes/route_args';
import { VantrelRoute } from '../../src/routes/route_names';
import { VantrelRoutes } from '../../src/routes/vantrel_routes';
import { ProjectController } from '../../src/screens/project/controller/project_controller';
import { apiService } from '../../src/utils/api/api_service';
import { LoadingController } from '../../src/utils/controllers/loading_controller';
import { SettingsController } from '../../src/utils/controllers/settings_controller';
import { AppFile, fileSystem } from '../../src/utils/services/file_system_service';
import { sqlService } from '../../src/utils/services/sql_service';
import { sqlProject } from '../../src/utils/sql/project_sql';
import { sqlSettings } from '../../src/utils/sql/settings_sql';
import { Seeder } from '../../src/utils/sql/testing/seeder';
import { TokenAuth } from './token_auth';
import './history_settled';

export interface DeviceProjectSpec {
  name: string;
  reference: string;
  lists: { name: string; defects: number }[];
  /** Cloud ids of the contractors, assigned in turn to every third defect. */
  contractors: { cloudId: number; company: string; name: string }[];
  /** Added to the first defect's details. */
  firstDetails?: string;
}

chooseDatabase();
await chooseAdapters();
const auth = new TokenAuth('reports-test');
setAuthPort(auth);
const shared = new RecordingShare();
setSharePort(shared);
const settingsController = new SettingsController(false);
settingsController.authState = AuthState.loggedIn;
// The upload reminder belongs to the project screen, which these tests do not open.
settingsController.syncReminder = false;
const homeLink = { setProjectSyncState: () => undefined, refreshData: async () => undefined };
let open: ProjectController | undefined;

/** A photo drawn on a canvas: a gradient with a large label, so pages show where it went. */
async function photoJpeg(width: number, height: number, label: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#2a6f97');
  gradient.addColorStop(1, '#f4a261');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#fff';
  context.font = `${Math.round(height / 6)}px sans-serif`;
  context.fillText(label, width / 10, height / 2);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

async function toBase64(bytes: Uint8Array): Promise<string> {
  const url = await new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsDataURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  });
  return url.slice(url.indexOf(',') + 1);
}

const reportsHarness = {
  async signIn(token: string, userId: number, tenantId: number): Promise<void> {
    auth.token = token;
    await sqlSettings.saveSettings([
      new Settings(SettingsKey.id, userId),
      new Settings(SettingsKey.tenantid, tenantId),
      new Settings(SettingsKey.firstname, 'Ina'),
      new Settings(SettingsKey.lastname, 'Spector'),
      new Settings(SettingsKey.company, 'Acme Inspections'),
    ]);
  },

  /** A project on this device alone; upright and landscape photos on alternate defects. */
  async seedDeviceProject(spec: DeviceProjectSpec): Promise<number> {
    const db = await sqlService.initDB();
    const seed = new Seeder(db);
    const project = await seed.project({ Name: spec.name, Reference: spec.reference, Address: '2/15 High St', City: 'Hobart', Client: 'Builder Co' });
    for (const contractor of spec.contractors) {
      // One row per cloud contractor, as the app keeps them: a retried test seeds the same device again.
      const held = await db.rawQuery('SELECT 1 FROM Contractors WHERE CloudId = ?', [contractor.cloudId]);
      if (held.length === 0) await seed.contractor({ CloudId: contractor.cloudId, Company: contractor.company, Name: contractor.name });
      await seed.projectContractor(project, contractor.cloudId);
    }
    const photos = [
      await fileSystem.writeFile('Photos', 'upright.jpeg', await photoJpeg(600, 800, 'UP')),
      await fileSystem.writeFile('Photos', 'landscape.jpeg', await photoJpeg(800, 600, 'WIDE')),
    ];
    let number = 0;
    for (const list of spec.lists) {
      const listId = await seed.list(project, { Unit: list.name });
      for (let n = 1; n <= list.defects; n++) {
        number += 1;
        const defect = await seed.defect(listId, {
          Area: ['Bathroom', 'Kitchen', 'Laundry'][n % 3],
          Issue: `Defect ${number}`,
          DefectNumber: number,
          Status: n % 3,
          Priority: n % 4,
          Comments: `Details of defect ${number}${n === 1 && spec.firstDetails ? ` ${spec.firstDetails}` : ''}`,
        });
        if (n % 2 === 0) await seed.photo(defect, { Filename: `Photos/${photos[(n / 2) % 2]!.name}` });
        if (n % 3 === 0 && spec.contractors.length > 0) await seed.defectContractor(defect, spec.contractors[(n / 3) % spec.contractors.length].cloudId);
      }
    }
    return project;
  },

  /** Opens the reports screen of the device project (local id) or cloud project (cloud id), freshly loaded. */
  async openReports(ids: { localId?: number; cloudId?: number }): Promise<void> {
    const items = ids.localId !== undefined ? await sqlProject.getProjects() : await apiService.project.getProjects();
    const item = items.find((candidate) => (ids.localId !== undefined ? candidate.localId === ids.localId : candidate.cloudId === ids.cloudId));
    if (!item) throw new Error(`No project ${JSON.stringify(ids)}`);
    open?.dispose();
    open = new ProjectController(homeLink, settingsController, item, new LoadingController());
    await open.loaded;
    AppPlatform.appKey.pushNamed(VantrelRoute.projectReports, new ProjectReportsRouteArgs(open));
  },

  back: () => AppPlatform.appKey.pop(),

  /** The stored device reports of the open project, by file name. */
  deviceReports: () => open?.localReports.map((report) => report.filename) ?? [],

  async deviceReport(filename: string): Promise<string> {
    const report = open?.localReports.find((candidate) => candidate.filename === filename);
    if (!report?.file) throw new Error(`No device report ${filename}`);
    return toBase64(await fileSystem.readBytes(new AppFile(report.file)));
  },

  sharedTexts: () => shared.texts.map((entry) => entry.text),
  sharedDocuments: () => shared.documents.map((entry) => entry.name),
};

export type ReportsHarness = typeof reportsHarness;

history.replaceState(null, '', '/');
// Every page module is loaded before the tests push routes, as the app does once it is idle.
await VantrelRoutes.prepareAll();
createRoot(document.getElementById('root')!).render(<MyApp settingsController={settingsController} />);
(window as unknown as { reportsHarness: ReportsHarness }).reportsHarness = reportsHarness;
