// What the synchronisation tests and benchmark share: devcloud (through the cloud test kit), a
// signed-in user of an organisation of its own for each test, a device with its database and
// photo folder, a second device that starts empty, and a builder of device-only projects.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';

import { Contractor } from '../../../models/contractor';
import { ContractorStatus } from '../../../enums/contractor_status';
import type { ProjectDetails } from '../../../models/project_details';
import { AppDate } from '../../helpers/app_date';
import { createNodeFolders } from '../../../platform/folders/node_folders';
import type { Folders } from '../../../platform/folders/types';
import { CopyingJpegCodec } from '../../../platform/jpeg/copying_jpeg_codec';
import { ScriptedPhotoLibrary } from '../../../platform/photo_library/scripted_photo_library';
import { openDatabase } from '../../../platform/sqlite/database';
import type { SqlEngine } from '../../../platform/sqlite/engine';
import { createNodeEngine } from '../../../platform/sqlite/node_engine';
import type { Database } from '../../../platform/sqlite/types';
import type { ApiService } from '../../api/api_service';
import { useCloudTestKit, type CloudTestKit, type CloudUser } from '../../api/testing/cloud_test_kit';
import { LoadingController } from '../../controllers/loading_controller';
import { sqlProject } from '../../sql/project_sql';
import { Seeder } from '../../sql/testing/fixtures';
import { ProjectSyncController } from '../../../screens/project/controller/project_sync_controller';
import { fileSystem } from '../file_system_service';
import { imageFileService } from '../image_file_service';
import { ProjectSyncService } from '../project_sync_service';
import { sqlService } from '../sql_service';
import { jpegOfSize } from '../../../../devcloud/testing/test_images';

export interface DeviceProjectShape {
  lists: number;
  defectsPerList: number[];
  /** Photos of each defect, in defect order; missing entries mean none. */
  photosPerDefect?: number[];
  /** Cloud contractors assigned to every defect. */
  contractorCloudIds?: number[];
  /** Comments, each with one photo, on the first defect. */
  commentsWithPhoto?: number;
}

export interface SeededProject {
  projectId: number;
  listIds: number[];
  defectIds: number[];
}

/** One device of the test user: its database file and photo folder. */
export interface TestDevice {
  engine: SqlEngine;
  folders: Folders;
}

export interface SyncTestKit {
  cloud: CloudTestKit;
  user: CloudUser;
  api: ApiService;
  db: Database;
  folders: Folders;
  seed: Seeder;
  loading: LoadingController;
  /** The service the controller drives, to watch what the controller hands it. */
  service: ProjectSyncService;
  controller: ProjectSyncController;
  /** A device-only project of the given shape, its photo files written. */
  seedDeviceProject(shape: DeviceProjectShape): Promise<SeededProject>;
  /** The project's details as the project screen holds them. */
  details(projectId: number): Promise<ProjectDetails>;
  /** A cloud contractor of the user's organisation; gives its cloud id. */
  cloudContractor(company: string): Promise<number>;
  /** Switches to another, empty device of the same user; gives it. */
  newDevice(): Promise<TestDevice>;
  /** The device in use now. */
  device: TestDevice;
  /** Switches back to a device made before, with its database and photos as it left them. */
  switchTo(device: TestDevice): Promise<void>;
}

/** Small, distinct JPEG files, a JPEG header and bytes of their own: the test codec copies bytes and never decodes them. */
export function photoBytes(n: number, size = 64): Uint8Array {
  const bytes = new Uint8Array(size).map((_, index) => (index * 31 + n) % 256);
  bytes.set(jpegOfSize(8, 8));
  return bytes;
}

export function useSyncTestKit(): SyncTestKit {
  const cloud = useCloudTestKit();
  const kit = { cloud } as SyncTestKit;
  const cleanups: (() => Promise<void> | void)[] = [];
  let photoCount = 0;

  async function newDevice(engine: SqlEngine): Promise<TestDevice> {
    const appFolder = mkdtempSync(join(tmpdir(), 'sync-device-'));
    cleanups.push(() => rmSync(appFolder, { recursive: true, force: true }));
    const device = { engine, folders: createNodeFolders(appFolder) };
    await device.folders.makeFolder('Photos');
    await kit.switchTo(device);
    await cloud.signIn(kit.user);
    return device;
  }

  kit.switchTo = async (device) => {
    sqlService.setOpener((options) => openDatabase(device.engine, options));
    kit.device = device;
    kit.folders = device.folders;
    fileSystem.setPlatform({ folders: kit.folders, photoLibrary: new ScriptedPhotoLibrary() });
    kit.db = await sqlService.initDB();
    kit.seed = new Seeder(kit.db);
    kit.loading = new LoadingController();
    kit.service = new ProjectSyncService(kit.api);
    kit.controller = new ProjectSyncController(kit.loading, kit.service);
  };

  beforeEach(async () => {
    imageFileService.setCodec(new CopyingJpegCodec());
    kit.user = await cloud.createOrganisation('Sync Builders');
    kit.api = cloud.api();
    await newDevice(cloud.database.engine);
  });

  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  kit.newDevice = async () => {
    const engine = await createNodeEngine();
    cleanups.push(() => engine.destroy());
    return newDevice(engine);
  };

  kit.details = async (projectId) => {
    const project = await sqlProject.getProject(projectId);
    if (!project) throw new Error(`No device project ${projectId}`);
    return project.project;
  };

  kit.cloudContractor = async (company) => {
    const contractor = new Contractor({
      cloudId: undefined,
      localId: undefined,
      company,
      name: `${company} contact`,
      email: `${company.toLowerCase().replace(/\W/g, '')}@example.com`,
      phone: '0400 000 000',
      discipline: 'Plumbing',
      lastModified: AppDate.fromMs(0),
      projectMapId: undefined,
      defectMapId: undefined,
      deleted: false,
      status: ContractorStatus.active,
      hasDefects: false,
    });
    const reply = await kit.api.contractor.createContractor(contractor);
    const cloudId = (reply.data as { cloudId?: number } | undefined)?.cloudId;
    if (!reply.success || cloudId === undefined) throw new Error(`No cloud contractor: ${reply.message}`);
    await kit.seed.contractor({ CloudId: cloudId, Company: company });
    return cloudId;
  };

  kit.seedDeviceProject = async (shape) => {
    const { seed } = kit;
    const projectId = await seed.project({ last_modified: Date.now() });
    const listIds: number[] = [];
    const defectIds: number[] = [];
    const addPhoto = async (write: (name: string) => Promise<number>) => {
      photoCount += 1;
      const name = `Photos/p${photoCount}.jpeg`;
      await kit.folders.write(name, photoBytes(photoCount));
      await write(name);
    };
    for (let list = 0; list < shape.lists; list++) {
      const listId = await seed.list(projectId, { last_modified: Date.now() });
      listIds.push(listId);
      for (let n = 0; n < (shape.defectsPerList[list] ?? 0); n++) {
        const defectId = await seed.defect(listId, { Comments: `Defect ${defectIds.length + 1}`, last_modified: Date.now() });
        for (const contractor of shape.contractorCloudIds ?? []) await seed.defectContractor(defectId, contractor, { last_modified: Date.now() });
        for (let photo = 0; photo < (shape.photosPerDefect?.[defectIds.length] ?? 0); photo++) {
          await addPhoto((name) => seed.photo(defectId, { Filename: name }));
        }
        defectIds.push(defectId);
      }
    }
    for (let n = 0; n < (shape.commentsWithPhoto ?? 0); n++) {
      const commentId = await seed.comment(defectIds[0], { CloudId: null });
      await addPhoto((name) => seed.commentPhoto(commentId, { Filename: name, CloudId: null }));
    }
    return { projectId, listIds, defectIds };
  };

  return kit;
}
