/**
 * Names two project states, each with a text equal to its name.
 */
export enum ProjectStatus {
  active = 'active',
  archived = 'archived',
}
