/** What the deactivation sheet asks for. */
export enum DeactivateMode {
  /** Deactivate one's own account. */
  deactivate = 'deactivate',
  /** Delete the organisation's data. */
  delete = 'delete',
}
