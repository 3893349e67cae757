/** The edit state of a photo in a form; every reader gives `current`. */
export enum PhotoState {
  /** Taken or picked, not yet saved. */
  newPhoto = 'newPhoto',
  current = 'current',
  /** To be removed when the form is saved. */
  markedForDeletion = 'markedForDeletion',
}
