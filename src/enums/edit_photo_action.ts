/** What a defect edit does with one photo; the text is what the request carries. */
export enum EditPhotoAction {
  add = 'add',
  remove = 'remove',
}
