/** The "entityType" of a project team entry. */
export enum ProjectUserType {
  user = 'User',
  group = 'Group',
}
