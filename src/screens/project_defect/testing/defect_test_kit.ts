// What the defect tests share: the project kit (devcloud, a device database, a signed-in owner,
// recorded alerts), the JPEG test codec, the defect services over devcloud, and a list screen
// stand-in that records what the defect screen reports.
import { beforeEach } from 'vitest';

import { PhotoState } from '../../../enums/photo_state';
import type { ProjectSyncState } from '../../../enums/project_sync_state';
import type { Defect } from '../../../models/defect';
import type { DefectListItem } from '../../../models/defect_list_item';
import { IPhoto } from '../../../models/i_photo';
import { ProjectList } from '../../../models/project_list';
import { CopyingJpegCodec } from '../../../platform/jpeg/copying_jpeg_codec';
import type { ApiService } from '../../../utils/api/api_service';
import { fileSystem } from '../../../utils/services/file_system_service';
import { imageFileService } from '../../../utils/services/image_file_service';
import { photoBytes } from '../../../utils/services/testing/sync_test_kit';
import { sqlComments } from '../../../utils/sql/comments_sql';
import { sqlDefect } from '../../../utils/sql/defect_sql';
import { sqlDeleteSync } from '../../../utils/sql/delete_sync_sql';
import { sqlPhoto } from '../../../utils/sql/photo_sql';
import { sqlSearch } from '../../../utils/sql/search_sql';
import { sqlSettings } from '../../../utils/sql/settings_sql';
import type { ProjectController } from '../../project/controller/project_controller';
import { useProjectTestKit, type ProjectTestKit } from '../../project/testing/project_test_kit';
import type { DefectChange } from '../../project_list/model/list_mode';
import { DefectController, type DefectControllerServices, type DefectListLink, type DefectSheets, noSheets } from '../controller/defect_controller';
import { DefectCommentsService } from '../service/defect_comments_service';
import { DefectFileService } from '../service/defect_file_service';
import { DefectHistoryService } from '../service/defect_history_service';
import { DefectPhotoRemover } from '../service/defect_photo_remover';
import { DefectSaveService } from '../service/defect_save_service';
import { DefectService } from '../service/defect_service';

/**
 * One call of updateListWithDefect, its four arguments kept under their own names. The defect is
 * held by reference, so a test that edits the same object after the report sees the edited values
 * here, not those at the time of the call.
 */
export interface ListReport {
  defect: Defect;
  change: DefectChange;
  state: ProjectSyncState;
  hasComments: boolean;
}

/**
 * Both arrays grow in call order and nothing is merged, so the same defect reported twice gives
 * two entries. A test can therefore check how often the screen reported as well as what it
 * reported.
 */
export class RecordingList implements DefectListLink {
  readonly reports: ListReport[] = [];
  readonly commented: Defect[] = [];

  /**
   * Leaving out site makes it the same object as routeList. An explicit null stays null, because a
   * default parameter applies only to undefined, so a test can set up a list without a site.
   */
  constructor(
    readonly projectCtrl: ProjectController,
    readonly routeList: ProjectList,
    readonly site: ProjectList | null = routeList,
  ) {}

  updateListWithDefect(defect: Defect, change: DefectChange, state: ProjectSyncState, hasComments: boolean): void {
    this.reports.push({ defect, change, state, hasComments });
  }

  showDefectCommented(defect: Defect): void {
    this.commented.push(defect);
  }
}

/**
 * Everything here is called on demand inside a test, on top of what the project kit offers.
 * Leaving out api in services uses the kit's own; passing one replaces the service calls to the
 * cloud while the database and file system stay the same.
 */
export interface DefectTestKit extends ProjectTestKit {
  api(): ApiService;
  services(api?: ApiService): Pick<DefectControllerServices, 'defect' | 'comments' | 'history'>;
  /** A photo as the photo tools hand it over: a JPEG in the temporary folder, state new. */
  newPhoto(name: string): Promise<IPhoto>;
  controller(list: RecordingList, item?: DefectListItem, sheets?: Partial<DefectSheets>): DefectController;
  /** A list of the project by its ids. */
  list(localId: number | undefined, cloudId: number | undefined): ProjectList;
}

/**
 * Call it while a suite is being set up, not inside a test, because it registers a beforeEach
 * hook.
 */
export function useDefectTestKit(): DefectTestKit {
  // The cast runs ahead of the facts: this is the very object useProjectTestKit returned, and it
  // becomes a full DefectTestKit only once the assignments below have run.
  const kit = useProjectTestKit() as DefectTestKit;
  // Counts on across the tests of one kit and is never reset, so each photo gets its own number
  // for photoBytes: 1 for the first, 2 for the second.
  let photoCount = 0;

  beforeEach(() => {
    // The codec sits on the shared imageFileService, so it is set again before each test, whatever
    // an earlier test put there.
    imageFileService.setCodec(new CopyingJpegCodec());
  });

  // Reads kit.cloud at the time of the call, not while the kit is being built.
  kit.api = () => kit.cloud.api();

  // Each call builds new service objects. Within one call, the save service and the defect service
  // share one photo remover, and the save service and the comments service share one file service.
  kit.services = (api = kit.api()) => {
    const files = new DefectFileService(fileSystem);
    const remover = new DefectPhotoRemover(sqlPhoto, fileSystem);
    const saving = new DefectSaveService(sqlDefect, sqlPhoto, sqlSearch, api.defect, fileSystem, files, remover);
    return {
      defect: new DefectService(sqlDefect, sqlPhoto, sqlComments, sqlSettings, sqlDeleteSync, api.defect, fileSystem, saving, remover),
      comments: new DefectCommentsService(sqlComments, sqlSettings, fileSystem, api.comments, files),
      history: new DefectHistoryService(api.defect),
    };
  };

  kit.newPhoto = async (name) => {
    photoCount += 1;
    const bytes = photoBytes(photoCount);
    const file = await fileSystem.writeFile('tmp', name, bytes);
    // Stops at the setup step when the file was not written, rather than letting the test go on
    // with a photo that has no file.
    if (!file) throw new Error(`Test photo ${name} not written`);
    // The same bytes are entered under the local path in the devcloud's file map, so the map and
    // the device agree on this photo.
    kit.cloud.files.set(file.path, bytes);
    return new IPhoto({ filename: name, file: file.path, state: PhotoState.newPhoto });
  };

  // The order of the spreads matters: noSheets fills in each sheet first, then the ones the test
  // passes replace them. With { } every sheet stays as in noSheets.
  kit.controller = (list, item, sheets = {}) => new DefectController(list, item, { ...kit.services(), sheets: { ...noSheets, ...sheets } });

  // The ids are assigned after parsing, so they end up exactly as passed; an undefined id also
  // overwrites whatever fromApiMap set.
  kit.list = (localId, cloudId) => Object.assign(ProjectList.fromApiMap({ description: 'Unit 1' }), { localId, cloudId });

  return kit;
}
