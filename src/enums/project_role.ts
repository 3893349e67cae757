/** A user's permission on a project; the text is what the cloud service sends and takes. */
export enum ProjectRole {
  owner = 'Owner',
  editor = 'Editor',
  unassigned = '',
}
