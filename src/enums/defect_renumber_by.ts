/** The order in which a project's defects are renumbered. */
export enum DefectRenumberBy {
  defaultOrder = 'default',
  createDate = 'createdate',
}
