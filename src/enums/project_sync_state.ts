/** Where a project, list or defect lives and whether its two copies agree; never stored. */
export enum ProjectSyncState {
  /** Both copies exist and the device copy holds changes the cloud lacks. */
  unsynced = 'unsynced',
  /** The cloud copy is newer than the device copy. */
  behindServer = 'behindServer',
  synced = 'synced',
  onServerOnly = 'onServerOnly',
  onDeviceOnly = 'onDeviceOnly',
  /** A device list whose cloud id no longer exists in the cloud project. */
  deleted = 'deleted',
}
