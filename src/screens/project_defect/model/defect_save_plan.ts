// The pure decisions of a defect save: which path it takes, what the assignments and photos
// changed since loading, and which sync state the list row takes afterwards.
import { EditPhotoAction } from '../../../enums/edit_photo_action';
import { PhotoState } from '../../../enums/photo_state';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { EditDefectPhoto } from '../../../models/create_defect_photo';
import type { Defect } from '../../../models/defect';
import type { DefectContractorAssignment } from '../../../models/defect_contractor_assignment';
import type { IPhoto } from '../../../models/i_photo';
import { hasId } from '../../../utils/helpers/readers';

export type SaveRoute = 'create' | 'firstSend' | 'update';

export interface SaveRouteFacts {
  isNew: boolean;
  defectCloudId?: number;
  enableCloud: boolean;
  projectCloudId?: number;
  listCloudId?: number;
}

/**
 * A new defect is created; a defect of the device alone goes to the cloud as new only where the
 * cloud can take it (cloud enabled, project and list in the cloud); everything else is an edit.
 */
export function saveRoute(facts: SaveRouteFacts): SaveRoute {
  if (facts.isNew) return 'create';
  const cloudCanCreate = facts.enableCloud && hasId(facts.projectCloudId) && hasId(facts.listCloudId);
  return !hasId(facts.defectCloudId) && cloudCanCreate ? 'firstSend' : 'update';
}

/** The contractor an assignment names: a device-only contractor by its local id. */
function contractorKey(assignment: DefectContractorAssignment): string {
  return hasId(assignment.contractorCloudId) ? `cloud ${assignment.contractorCloudId}` : `device ${assignment.contractorLocalId ?? -1}`;
}

export interface AssignmentChanges {
  added: DefectContractorAssignment[];
  removed: DefectContractorAssignment[];
}

export function assignmentChanges(current: readonly DefectContractorAssignment[], loaded: readonly DefectContractorAssignment[]): AssignmentChanges {
  const loadedKeys = new Set(loaded.map(contractorKey));
  const currentKeys = new Set(current.map(contractorKey));
  return {
    added: current.filter((assignment) => !loadedKeys.has(contractorKey(assignment))),
    removed: loaded.filter((assignment) => !currentKeys.has(contractorKey(assignment))),
  };
}

/** The bare file name a photo was made with; stored rows carry "Photos/" in front. */
export function photoBaseName(photo: IPhoto): string {
  return photo.filename.slice(photo.filename.lastIndexOf('/') + 1);
}

/**
 * The photo changes an edit sends: every new photo is added; a removed photo is named only when
 * the cloud holds it, since the cloud knows a photo by its cloud id alone.
 */
export function photoChanges(photos: readonly IPhoto[]): EditDefectPhoto[] {
  const changes: EditDefectPhoto[] = [];
  for (const photo of photos) {
    if (photo.state === PhotoState.newPhoto) {
      changes.push(new EditDefectPhoto(EditPhotoAction.add, -1, photoBaseName(photo), photo.file));
    } else if (photo.state === PhotoState.markedForDeletion && photo.isUploaded()) {
      changes.push(new EditDefectPhoto(EditPhotoAction.remove, photo.cloudId ?? -1, photoBaseName(photo), photo.file));
    }
  }
  return changes;
}

/** Whether the save touches the photos at all, a removal of a photo the cloud never had included. */
export function photosChanged(defect: Defect): boolean {
  return defect.photos.some((photo) => photo.state !== PhotoState.current);
}

/** The list row's state after a save in which at least one write succeeded. */
export function savedSyncState(cloudDone: boolean, deviceDone: boolean, ids: { cloudId?: number; localId?: number }): ProjectSyncState {
  if (cloudDone && deviceDone) return ProjectSyncState.synced;
  if (cloudDone && !hasId(ids.localId)) return ProjectSyncState.onServerOnly;
  if (deviceDone && !hasId(ids.cloudId)) return ProjectSyncState.onDeviceOnly;
  return ProjectSyncState.unsynced;
}
