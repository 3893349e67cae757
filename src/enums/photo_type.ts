/** What a photo in the synchronisation's photo queue belongs to. */
export enum PhotoType {
  defect = 'defect',
  comment = 'comment',
}
