// The answers given on the walkthrough's pages, and the project they make.
import { ProjectRole } from '../../../../enums/project_role';
import { ProjectStatus } from '../../../../enums/project_status';
import { ProjectSyncState } from '../../../../enums/project_sync_state';
import { ProjectType } from '../../../../enums/project_type';
import { CreationKey } from '../../../../models/creation_key';
import { ProjectDetails } from '../../../../models/project_details';
import { ProjectItem } from '../../../../models/project_item';
import { ProjectPhoto } from '../../../../models/project_photo';
import { AppDate } from '../../../../utils/helpers/app_date';
import { OnceAtATime } from '../../../../utils/helpers/once_at_a_time';
import { showCloudRefusal, showFailure } from '../../../../utils/ui/cloud_refusal_alert';
import { TextController } from '../../../../utils/ui/text_controller';
import { showUnconfirmed } from '../../../../utils/ui/unconfirmed_alert';
import type { ProjectDetailsFields } from '../../project_details_form/project_details_fields';
import { projectCreateService, type ProjectCreateService } from '../service/project_create_service';

/** What the walkthrough reads of the settings controller. */
export interface OnlineFlag {
  readonly isOnline: boolean;
}

export function cloudCopyFailedText(reason: string): string {
  return `The project was saved on this device only: its cloud copy could not be made (${reason}). Sync the project to upload it.`;
}

/**
 * Keeps the answers while the pages change, then turns them into one project by creating or
 * cloning. One controller stands for one project, because its creation key stays the same for as
 * long as it lives.
 */
export class ProjectCreateController {
  readonly nameCtrl = new TextController();
  readonly refCtrl = new TextController();
  readonly addressCtrl = new TextController();
  readonly stateCtrl = new TextController();
  readonly cityCtrl = new TextController();
  readonly postcodeCtrl = new TextController();
  readonly countryCtrl = new TextController();
  readonly clientCtrl = new TextController();
  private readonly writes = new OnceAtATime();
  /**
   * Left undefined, it is saved as a house.
   */
  type?: ProjectType;
  listCount = 1;
  commonArea = false;
  offlineCopy = false;
  isClone = false;
  cloneDefectTemplateData = true;
  cloneSource?: ProjectItem;
  takenReferences: string[] = [];

  /** Names this walkthrough's project to the cloud: a Create pressed again after a lost reply finds the first. */
  private readonly creationKey = CreationKey.ofTime(Date.now());

  constructor(
    readonly existingProjects: readonly ProjectItem[],
    readonly settingsController: OnlineFlag,
    private readonly service: ProjectCreateService = projectCreateService,
  ) {}

  /** The texts as the details form edits them. */
  get fields(): ProjectDetailsFields {
    // A new object on each call, but around the same controllers. The dispose method walks these
    // values, so a text controller missing here would not be disposed.
    return {
      title: this.nameCtrl,
      reference: this.refCtrl,
      address: this.addressCtrl,
      state: this.stateCtrl,
      city: this.cityCtrl,
      postcode: this.postcodeCtrl,
      country: this.countryCtrl,
      client: this.clientCtrl,
    };
  }

  async init(): Promise<void> {
    // Assigned once the device has answered; until then the list is empty. Home references come
    // first and repeats are not removed.
    this.takenReferences = [...this.existingProjects.map((project) => project.reference), ...(await this.service.getRefs())];
  }

  /** The new project, or none when nothing was made (the reason already shown) or a save runs already. */
  save(): Promise<ProjectItem | undefined> {
    // A second call during a running save gets undefined and starts nothing, so a double press
    // makes one project.
    return this.writes.run(undefined, () => this.saveProject());
  }

  private async saveProject(): Promise<ProjectItem | undefined> {
    // Read before the first await, so texts edited while the save runs do not reach it. The item
    // below is built from this same object, which is how a type changed by the clone shows up in
    // it.
    const details = this.details();
    const ids = this.isClone ? await this.clone(details) : await this.create(details);
    if (!ids) return undefined;
    return new ProjectItem({
      cloudId: ids.cloudId,
      localId: ids.localId,
      syncState: ids.state,
      lastModified: details.lastModified,
      name: details.name,
      reference: details.reference,
      createDate: details.created,
      type: details.type,
      status: ProjectStatus.active,
    });
  }

  dispose(): void {
    for (const field of Object.values(this.fields)) field.dispose();
  }

  private details(): ProjectDetails {
    // One reading of the clock serves both dates, so a new project's creation and modification
    // times are equal.
    const now = AppDate.now();
    return new ProjectDetails({
      name: this.nameCtrl.text,
      reference: this.refCtrl.text,
      address: this.addressCtrl.text,
      city: this.cityCtrl.text,
      postcode: this.postcodeCtrl.text,
      state: this.stateCtrl.text,
      country: this.countryCtrl.text,
      client: this.clientCtrl.text,
      status: ProjectStatus.active,
      type: this.type ?? ProjectType.house,
      created: now,
      projectRole: ProjectRole.owner,
      photo: new ProjectPhoto(''),
      syncState: ProjectSyncState.unsynced,
      lastProjectSyncDate: AppDate.epoch(),
      lastModified: now,
    });
  }

  /** A clone takes the source's type; a source without a cloud copy cannot be cloned. */
  private async clone(details: ProjectDetails): Promise<CreatedIds | undefined> {
    const source = this.cloneSource;
    // Covers a missing source as well as one that is only on the device; nothing is shown in
    // either case.
    if (source?.cloudId === undefined) return undefined;
    // Has to come before the request, which sends these details.
    details.type = source.type;
    const cloned = await this.service.cloneProject(details, source.cloudId, this.cloneDefectTemplateData);
    showFailure(cloned.failure);
    showFailure(cloned.refusal);
    return cloned.cloudId === undefined ? undefined : { cloudId: cloned.cloudId, state: ProjectSyncState.onServerOnly };
  }

  private async create(details: ProjectDetails): Promise<CreatedIds | undefined> {
    const isOnline = this.settingsController.isOnline;
    // Offline, the device is the only place left to save, so a copy is written even when none was
    // asked for.
    const writeDevice = this.offlineCopy || !isOnline;
    const created = await this.service.createProject(details, this.listCount, this.commonArea, { writeDevice, createCloud: true, isOnline }, this.creationKey);
    showFailure(created.failure);
    const { cloudId, localId } = created.ids ?? {};
    // Neither id means nothing is known to be made. An unconfirmed outcome is checked first,
    // because after a lost reply the project may exist in the cloud and calling it a failure would
    // be untrue.
    if (cloudId === undefined && localId === undefined) {
      if (created.unconfirmed) showUnconfirmed('creation');
      else showFailure(created.cloudFailure);
      return undefined;
    }
    // Here at least one copy exists. A lost reply says the device copy is kept unconfirmed, while
    // a plain cloud failure gives its reason; the save waits for that alert before it returns the
    // item.
    if (created.unconfirmed) showUnconfirmed('kept');
    else if (created.cloudFailure !== undefined) await showCloudRefusal(cloudCopyFailedText(created.cloudFailure));
    return { cloudId, localId, state: createdState(cloudId, localId, created.idsNotStored === true) };
  }
}

/** Both copies give synced, unless the device could not take the cloud's ids: then the two differ until a synchronisation. */
function createdState(cloudId: number | undefined, localId: number | undefined, idsNotStored: boolean): ProjectSyncState {
  // The caller has ruled out both ids missing. With local id 4 and no cloud id the result is
  // device only; with cloud id 12 alone it is server only; with both it is synced, or unsynced
  // when the ids were not stored.
  if (cloudId === undefined) return ProjectSyncState.onDeviceOnly;
  if (localId === undefined) return ProjectSyncState.onServerOnly;
  return idsNotStored ? ProjectSyncState.unsynced : ProjectSyncState.synced;
}

/**
 * What a create or clone made: at least one id is set, and the state agrees with which ones are. A
 * clone has the cloud id alone.
 */
interface CreatedIds {
  cloudId?: number;
  localId?: number;
  state: ProjectSyncState;
}
