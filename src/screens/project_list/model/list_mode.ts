/** Whether the list's rows are being chosen for a move. */
export enum ListMode {
  none = 'none',
  move = 'move',
}

/** What happened to a defect that the defect screen reports back to its list. */
export enum DefectChange {
  created = 'created',
  updated = 'updated',
  /** A defect stored on the device alone now has a cloud id as well. */
  newSyncToServer = 'newSyncToServer',
  deleted = 'deleted',
}
